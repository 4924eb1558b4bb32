/*
 * Feeds the scroll handler hand-made scroll events and counts how often its callback runs.
 */
import { describe, expect, it } from 'vitest';
import { onBottomReach } from './bottomReach';

/** A scroll event of a 1000 px list in a 400 px box, scrolled to `top`. */
const at = (top: number) =>
  ({ target: { scrollHeight: 1000, clientHeight: 400, scrollTop: top } }) as unknown as Event;

describe('onBottomReach', () => {
  it('reaches once per coming to the end, however many scroll events follow there', () => {
    let reached = 0;
    const onScroll = onBottomReach(() => reached++, 20);
    // The 20 px zone starts at 1000 - 400 - 20 = 580, so 580 fires and the later positions stay
    // inside it.
    for (const top of [0, 300, 580, 590, 600, 600, 595]) onScroll(at(top));
    expect(reached).toBe(1);
    for (const top of [500, 600, 600]) onScroll(at(top));
    expect(reached).toBe(2);
  });

  it('stays still short of the distance', () => {
    let reached = 0;
    const onScroll = onBottomReach(() => reached++, 20);
    onScroll(at(579));
    expect(reached).toBe(0);
  });
});
