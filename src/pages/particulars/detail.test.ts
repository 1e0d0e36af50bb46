/*
 * Checks the course detail's rules and its composer without mounting a page. The rules are pure
 * functions, so tables of inputs and expected results cover them. Each composer test creates its
 * own `useComposer()` and calls its methods in the order a user would, reading the refs after each
 * stage because `take` and `close` reset several of them together.
 */
import { describe, expect, it } from 'vitest';
import { hasText, pagerHeights, replyName, sectionsOf, shareLink, toggledCollect, underlineLeft } from './detail';
import { useComposer } from './useComposer';

describe('course detail rules', () => {
  it.each([
    // a third of a 375 px row per tab: the first tab gives the initial 40 (less 0.33)
    [{ left: 0, width: 125 }, 125 / 3 - 2],
    [{ left: 125, width: 125 }, 125 + 125 / 3 - 2],
    [{ left: 250, width: 125 }, 250 + 125 / 3 - 2],
    [{ left: 40, width: 60 }, 40 + 15 + 5 - 2],
  ])('the underline of label %j starts at %d', (label, left) => {
    // Compared approximately, since a quarter plus a twelfth of the width need not equal a third
    // exactly in floating point.
    expect(underlineLeft(label)).toBeCloseTo(left, 6);
  });

  it.each([
    [812, 20, { back_up: 382, backups: 412 }],
    [844, 0, { back_up: 434, backups: 464 }],
    [300, 20, { back_up: 0, backups: 30 }],
  ])('a window of %d px with a %d px status bar gives pager heights %j', (windowHeight, bar, heights) => {
    // Worked through: 812 - 410 - 20 = 382, and 30 more for the third tab. A 300 px window would
    // give -130, so the height stops at 0 and the third tab keeps just its 30.
    expect(pagerHeights(windowHeight, bar)).toEqual(heights);
  });

  it('a collect is counted at once and a second touch returns the count, with is_cancel 0 then 1', () => {
    const once = toggledCollect(false, 4);
    const twice = toggledCollect(once.bright, once.collect_num);
    expect([once, twice]).toEqual([
      { bright: true, collect_num: 5, is_cancel: 0 },
      { bright: false, collect_num: 4, is_cancel: 1 },
    ]);
    // A count already at 0 stays there when a collect is withdrawn, instead of turning negative.
    expect(toggledCollect(true, 0).collect_num).toBe(0);
  });

  it.each([
    [{ id: 7, realName: '张建国' }, '@张建国'],
    // a reply whose comment has no id any more
    [{ id: 0, realName: '李秀英' }, '李秀英'],
  ])('the answered comment %j is named %j', (reply, name) => {
    // Id 0 is falsy, which drops the "@" but keeps the name.
    expect(replyName(reply)).toBe(name);
  });

  it('builds the shared link, ending in "&userId=" when signed out', () => {
    expect(shareLink('https://s.example', '160', '2')).toBe('https://s.example/poultry/particularDetail?id=160&userId=2');
    expect(shareLink('https://s.example', '160', '')).toBe('https://s.example/poultry/particularDetail?id=160&userId=');
  });

  it('takes the four sections from their fields and leaves out those with nothing to read', () => {
    const sections = sectionsOf({ introduction: '<p>介绍</p>', content: '<p> </p>', keyPoint: '<img src="/a.png">', suit_crowds: '' });
    expect(sections.map((s) => s.name)).toEqual(['课程介绍', '课程重点', '课程大纲', '适宜人群']);
    // `sectionsOf` returns all four sections whatever they hold; leaving some out is the separate
    // `hasText` step. The blank paragraph strips down to nothing, while an image counts as content
    // even without words.
    expect(sections.filter((s) => hasText(s.content)).map((s) => s.name)).toEqual(['课程介绍', '课程大纲']);
  });
});

describe('the composer', () => {
  it('replies with the comment\'s author as placeholder and id, and the send after it is a new comment', () => {
    const c = useComposer();
    c.openReply({ id: 31, realName: '王德明' });
    c.edit('同意');
    expect([c.footer.value, c.textarea.value, c.placeholder(), c.value.value, c.isSpeak.value]).toEqual([true, false, '回复@王德明', 31, true]);
    const sent = c.take();
    expect([sent.content, sent.replyId]).toEqual(['同意', 31]);
    // `footer` stays true, so the composer remains open after a send, while text, reply id and
    // placeholder are back to a new comment.
    expect([c.footer.value, c.speakVal.value, c.isSpeak.value, c.textarea.value, c.value.value, c.placeholder()]).toEqual([true, '', false, true, 0, '写评论...']);
    c.edit('再说一句');
    expect(c.take().replyId).toBe(0);
  });

  it('a quick phrase replaces the text; closing empties it and forgets the reply target', () => {
    const c = useComposer();
    c.openReply({ id: 5, realName: 'A' });
    c.edit('已经写了');
    c.usePhrase('👍 很赞');
    expect([c.speakVal.value, c.isSpeak.value]).toEqual(['👍 很赞', true]);
    c.close();
    expect([c.footer.value, c.speakVal.value, c.isSpeak.value, c.value.value]).toEqual([false, '', false, 0]);
  });

  // `restore` writes only into an empty field. The first call finds it empty and brings the text
  // back; the second finds "新的" and leaves it alone.
  it('gives a refused text back unless something new was typed meanwhile', () => {
    const c = useComposer();
    c.openNew();
    c.edit('第一句');
    const first = c.take();
    first.restore();
    expect(c.speakVal.value).toBe('第一句');
    const again = c.take();
    c.edit('新的');
    again.restore();
    expect(c.speakVal.value).toBe('新的');
  });
});
