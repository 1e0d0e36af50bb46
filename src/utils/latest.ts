// Answers to the same question can cross on a slow network. A screen that asks again because the user
// changed the region, type or period keeps only the answer to its latest question, so an older answer
// arriving late cannot overwrite what the user now asked for.
import type { CallHooks } from './request';

/** Returns a function that marks a new question and tells, later, whether it is still the latest. */
export function latestQuestion(): () => () => boolean {
  let asked = 0;
  return () => {
    const mine = ++asked;
    return () => mine === asked;
  };
}

export interface AskOptions {
  /** Told when the latest question was refused or could not be sent, for screens that offer to ask again. */
  failed?: () => void;
  /** Told when any question is answered or fails, the latest or not (a wait that any answer ends). */
  settled?: () => void;
}

export interface LatestAsk {
  /**
   * Sends a question and hands its answer to `answered` only while no later question has been asked through
   * this same `ask`. A refusal has been shown by the request layer already (and never settles, so nothing
   * runs); nothing is left unhandled.
   */
  <A>(send: (hooks: CallHooks) => Promise<A>, answered: (answer: A) => void, options?: AskOptions): void;
  /** The screen has its answer from elsewhere (a copy it kept): what is still on its way is dropped. */
  drop(): void;
}

/** One line of questions where the latest wins (a region, a keyword, a tab asked again before the answer). */
export function latestAsk(): LatestAsk {
  const next = latestQuestion();
  const ask = (<A>(send: (hooks: CallHooks) => Promise<A>, answered: (answer: A) => void, options: AskOptions = {}) => {
    const isLatest = next();
    const refused = () => {
      if (isLatest()) options.failed?.();
    };
    send({ onRefused: refused }).then((answer) => {
      options.settled?.();
      if (isLatest()) answered(answer);
    }).catch(() => {
      options.settled?.();
      refused();
    });
  }) as LatestAsk;
  ask.drop = () => void next();
  return ask;
}
