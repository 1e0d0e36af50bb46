// The demo pictures and videos: drawn by server/scripts/make-media.ts, served under /media/, named by the seed.

export interface Scene {
  /**
   * A bare file name; mediaPath puts the folder in front.
   */
  file: string;
  caption: string;
  /**
   * Exactly two colours, held by the tuple type: a third one does not compile.
   */
  colors: [string, string];
  /**
   * A name may repeat, as 'hen' does in cover 2, so this is a list and not a set. The type is
   * plain string, so the compiler does not catch a misspelt name.
   */
  motifs: string[];
}

/**
 * 'ctype-1.png' becomes '/media/ctype-1.png'; the name is neither checked nor encoded. The
 * content-4-types migration writes such paths into icon_url, and its insert skips rows that exist,
 * so a new prefix here does not reach icons already stored through it.
 */
export const mediaPath = (file: string) => `/media/${file}`;

/**
 * The number is padded to two digits: 1 gives cover-01.png and 24 gives cover-24.png, so up to 99
 * the names sort in number order.
 */
const cover = (n: number, caption: string, colors: [string, string], motifs: string[]): Scene => ({
  file: `cover-${String(n).padStart(2, '0')}.png`, caption, colors, motifs,
});

/**
 * The numbers run from 1 to 24 without a gap, so cover n sits at index n - 1. The file name
 * follows the number and not the position: moving a row keeps its file, renumbering it names
 * another.
 */
export const INFO_COVERS: Scene[] = [
  cover(1, '今日蛋价', ['#FF9A5A', '#FF7028'], ['up', 'egg']),
  cover(2, '蛋鸡存栏', ['#F6C56B', '#E58B3A'], ['barn', 'hen', 'hen']),
  cover(3, '饲料行情', ['#F7D774', '#E0A526'], ['corn', 'tag']),
  cover(4, '冷链运输', ['#8FB8F7', '#5B8DEF'], ['truck', 'boxes']),
  cover(5, '防疫要点', ['#7DD3A8', '#2BB673'], ['shield', 'syringe']),
  cover(6, '产区快讯', ['#FFB38A', '#F0805A'], ['tray', 'egg', 'egg']),
  cover(7, '鸡舍通风', ['#9ED8F5', '#3DA5D9'], ['barn', 'cloud']),
  cover(8, '冬季保温', ['#A9C6F2', '#6C8FD8'], ['thermo', 'snow', 'snow']),
  cover(9, '淘汰鸡价', ['#F3B27A', '#D9822B'], ['hen', 'tag']),
  cover(10, '政策解读', ['#C9CED6', '#8C96A5'], ['docu']),
  cover(11, '品牌鸡蛋', ['#FFC98A', '#F29B46'], ['tray']),
  cover(12, '雏鸡管理', ['#FFE58A', '#F5B92E'], ['chick', 'chick', 'chick']),
  cover(13, '节前备货', ['#F7A08A', '#E0583C'], ['boxes', 'egg']),
  cover(14, '市场走势', ['#9BD3C4', '#3BA68A'], ['down']),
  cover(15, '养殖技术', ['#F8C77E', '#E9913A'], ['hen', 'glass']),
  cover(16, '蛋品质量', ['#FFD7A8', '#F0A25A'], ['egg', 'glass']),
  cover(17, '光照管理', ['#FFE07A', '#F2A93B'], ['sun', 'barn']),
  cover(18, '饮水卫生', ['#A7DDF5', '#4BA9D6'], ['drop', 'drop']),
  cover(19, '粪污处理', ['#A8D89A', '#5BAA47'], ['leaf', 'leaf']),
  cover(20, '行业会议', ['#C7B8F0', '#8A74D6'], ['mic']),
  cover(21, '出口贸易', ['#8FC1F0', '#4F86D9'], ['globe', 'boxes']),
  cover(22, '蛋鸡育种', ['#F6B3C4', '#E0718F'], ['helix', 'egg']),
  cover(23, '电商销售', ['#FFB08A', '#F27A4A'], ['phone', 'boxes']),
  cover(24, '气象提醒', ['#9FB7D9', '#5E7FB3'], ['cloud', 'thermo']),
];

/**
 * The separate prefix keeps course 1 (course-01.png) apart from cover 1 (cover-01.png), as both
 * end up in the same folder.
 */
const course = (n: number, caption: string, colors: [string, string], motifs: string[]): Scene => ({
  file: `course-${String(n).padStart(2, '0')}.png`, caption, colors, motifs,
});

export const COURSE_COVERS: Scene[] = [
  course(1, '蛋鸡饲养入门', ['#FF9A5A', '#FF7028'], ['hen', 'egg']),
  course(2, '常见病防控', ['#7DD3A8', '#2BB673'], ['shield', 'syringe']),
  course(3, '鸡舍环境控制', ['#9ED8F5', '#3DA5D9'], ['barn', 'thermo']),
  course(4, '产蛋高峰管理', ['#FFC98A', '#F29B46'], ['tray', 'up']),
  course(5, '饲料配方', ['#F7D774', '#E0A526'], ['corn', 'glass']),
  course(6, '免疫程序', ['#8FD3C0', '#35A58A'], ['syringe', 'docu']),
  course(7, '育雏技术', ['#FFE58A', '#F5B92E'], ['chick', 'sun']),
  course(8, '养殖经营核算', ['#C9CED6', '#7F8A9C'], ['up', 'docu']),
  course(9, '蛋品分级', ['#FFD7A8', '#F0A25A'], ['egg', 'tray']),
  course(10, '健康巡检', ['#F6B3C4', '#E0718F'], ['hen', 'glass']),
  course(11, '粪污资源化', ['#A8D89A', '#5BAA47'], ['leaf', 'barn']),
  course(12, '智能养殖', ['#A9C6F2', '#6C8FD8'], ['phone', 'hen']),
];

export interface BannerScene extends Scene {
  sub: string;
  /**
   * Follows the module in the rows below: 304 for module 1 and 240 for module 4.
   */
  height: number;
  moduleId: number;
}

/**
 * File names are written out here, and their numbers start again at 1 for each module. The
 * contract test asks for the banners of module 1 and fails if none come back.
 */
export const BANNERS: BannerScene[] = [
  { file: 'banner-home-1.png', moduleId: 1, height: 304, caption: '今日蛋价 一手掌握', sub: '全国各地行情每日更新', colors: ['#FF9A5A', '#FF6A1F'], motifs: ['up', 'egg'] },
  { file: 'banner-home-2.png', moduleId: 1, height: 304, caption: '交易大厅 供需直连', sub: '发布求购与出售信息', colors: ['#F6C56B', '#E5832F'], motifs: ['boxes', 'truck'] },
  { file: 'banner-home-3.png', moduleId: 1, height: 304, caption: '养殖课堂 专家在线', sub: '视频课程随时学习', colors: ['#7DC6F0', '#3D8ED9'], motifs: ['hen', 'mic'] },
  { file: 'banner-home-4.png', moduleId: 1, height: 304, caption: '冬季防疫 提前准备', sub: '做好保温通风与免疫', colors: ['#7DD3A8', '#2A9D6A'], motifs: ['shield', 'thermo'] },
  { file: 'banner-class-1.png', moduleId: 4, height: 240, caption: '名家讲堂 每周更新', sub: '一线专家讲实战经验', colors: ['#FF9A5A', '#FF6A1F'], motifs: ['mic', 'hen'] },
  { file: 'banner-class-2.png', moduleId: 4, height: 240, caption: '蛋鸡高产 从育雏开始', sub: '育雏育成系列课程', colors: ['#FFD36A', '#F0A020'], motifs: ['chick', 'egg'] },
  { file: 'banner-class-3.png', moduleId: 4, height: 240, caption: '科学防疫 减少损失', sub: '常见病识别与处置', colors: ['#7DD3A8', '#2A9D6A'], motifs: ['shield', 'syringe'] },
];

/**
 * Matched by typeId and not by position, as the ids jump from 4 to 15. The content-4-types
 * migration looks up an icon for each course type while its module loads, so a type without a row
 * here throws at that point; add the icon together with the type.
 */
export const COURSE_TYPE_ICONS = [
  { typeId: 1, file: 'ctype-1.png', glyph: 'glass', color: '#FF7028' },
  { typeId: 2, file: 'ctype-2.png', glyph: 'docu', color: '#F5A623' },
  { typeId: 3, file: 'ctype-3.png', glyph: 'shield', color: '#2BB673' },
  { typeId: 4, file: 'ctype-4.png', glyph: 'up', color: '#5B8DEF' },
  { typeId: 15, file: 'ctype-15.png', glyph: 'mic', color: '#8A74D6' },
];

/**
 * Each clip is a file with its scenes in order. The cast to Scene[] keeps colors a pair; without
 * it the literals would widen to string[], which does not fit Scene.
 */
export const VIDEO_CLIPS = [
  {
    file: 'clip-1.mp4',
    frames: [
      { file: '', caption: '走进标准化蛋鸡场', colors: ['#F6C56B', '#E58B3A'], motifs: ['barn', 'hen', 'hen'] },
      { file: '', caption: '每天巡栏看采食饮水', colors: ['#9ED8F5', '#3DA5D9'], motifs: ['drop', 'hen'] },
      { file: '', caption: '集蛋分级后入库', colors: ['#FFC98A', '#F29B46'], motifs: ['tray', 'egg'] },
    ] as Scene[],
  },
  {
    file: 'clip-2.mp4',
    frames: [
      { file: '', caption: '本周蛋价小幅上涨', colors: ['#FF9A5A', '#FF7028'], motifs: ['up', 'egg'] },
      { file: '', caption: '主产区走货顺畅', colors: ['#8FB8F7', '#5B8DEF'], motifs: ['truck', 'boxes'] },
      { file: '', caption: '注意节前备货节奏', colors: ['#F7A08A', '#E0583C'], motifs: ['boxes', 'tag'] },
    ] as Scene[],
  },
];
