// Finds, in a rendered page wider than the screen, the element that makes it
// so: the outermost one whose right edge passes the screen's, outside any
// box that clips or scrolls its content (which then scrolls alone, not the
// page) and outside fixed boxes (which the page does not scroll). Named by a
// short CSS-like path (`main > div.tableau > table#tarifs`), up to the first
// ancestor with an id. Written as source text: the page runs it as it is,
// whatever compiles this file.
// A page without a viewport tag is laid out wider than the phone and shrunk to
// fit: no element of it passes the layout's edge, and none is named.
export const OVERFLOWING_ELEMENT = `((width) => {
  if (document.documentElement.clientWidth > width + 1) return null;
  const limit = width + 1;
  const rightOf = (element) => element.getBoundingClientRect().right + window.scrollX;
  const step = (element) => {
    const tag = element.tagName.toLowerCase();
    const id = element.id ? '#' + CSS.escape(element.id) : '';
    const classes = [...element.classList].slice(0, 2).map((name) => '.' + CSS.escape(name)).join('');
    return tag + id + classes;
  };
  const pathOf = (element) => {
    const steps = [];
    for (let at = element; at && at !== document.body && at !== document.documentElement; at = at.parentElement) {
      steps.unshift(step(at));
      if (at.id || steps.length === 4) break;
    }
    return steps.join(' > ') || step(element);
  };
  let widest = null;
  let widestRight = limit;
  const visit = (element) => {
    for (const child of element.children) {
      const style = getComputedStyle(child);
      if (style.position === 'fixed' || style.display === 'none') continue;
      const right = rightOf(child);
      if (right > widestRight) {
        widest = child;
        widestRight = right;
        continue;
      }
      if (right > limit) continue;
      if (style.overflowX !== 'visible') continue;
      visit(child);
    }
  };
  const root = document.body ?? document.documentElement;
  visit(root);
  if (widest === null && rightOf(root) > limit) return root.tagName.toLowerCase();
  return widest === null ? null : pathOf(widest);
})`;
