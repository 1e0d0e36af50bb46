// Answers to the same question can cross on a slow network. A screen that asks again because the user
// changed the region, type or period keeps only the answer to its latest question, so an older answer
// arriving late cannot overwrite what the user now asked for.

/** Returns a function that marks a new question and tells, later, whether it is still the latest. */
export function latestQuestion(): () => () => boolean {
  let asked = 0;
  return () => {
    const mine = ++asked;
    return () => mine === asked;
  };
}
