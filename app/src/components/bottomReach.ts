/**
 * A scroll handler for a list that scrolls in its own box: `reached` runs when the end of the list comes
 * within `distance` px, and again only after the list has left that zone and come back. A page that failed
 * is thus asked again by the user's next reach of the end, never by the scroll events of the same one.
 */
export function onBottomReach(reached: () => unknown, distance: number): (event: Event) => void {
  let inZone = false;
  return (event) => {
    const el = event.target as HTMLElement;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
    if (near && !inZone) reached();
    inZone = near;
  };
}
