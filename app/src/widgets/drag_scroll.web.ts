/** How far a pressed mouse moves before its press counts as a drag rather than a click. */
const DRAG_THRESHOLD = 6;

interface ScrollBox {
  scrollLeft: number;
  addEventListener: HTMLElement['addEventListener'];
  removeEventListener: HTMLElement['removeEventListener'];
}

function isScrollBox(node: unknown): node is ScrollBox {
  return typeof (node as Partial<ScrollBox> | null)?.addEventListener === 'function';
}

/**
 * The web: a horizontal row scrolls only with Shift + wheel or a trackpad's sideways swipe in a
 * browser. This lets a plain wheel turn it sideways and a mouse drag it, as a finger would; the
 * click that ends a drag is swallowed so that it presses nothing. Touch keeps the browser's own
 * scrolling. Returns the way to stop.
 */
export function followWheelAndDrag(node: unknown): () => void {
  if (!isScrollBox(node)) return () => {};
  const box = node;
  let drag: { readonly x: number; readonly left: number; moved: boolean } | undefined;
  let swallowClick = false;

  const onWheel = (event: WheelEvent) => {
    // A sideways gesture already scrolls the row; only the up-and-down turn of a wheel is turned.
    if (event.deltaY === 0 || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    const before = box.scrollLeft;
    box.scrollLeft = before + event.deltaY;
    // At either end the wheel goes on scrolling the page, as it would without the row.
    if (box.scrollLeft !== before) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = { x: event.clientX, left: box.scrollLeft, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag === undefined) return;
    if ((event.buttons & 1) === 0) {
      drag = undefined;
      return;
    }
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < DRAG_THRESHOLD) return;
    drag.moved = true;
    box.scrollLeft = drag.left - dx;
  };
  const onPointerUp = () => {
    swallowClick = drag?.moved === true;
    drag = undefined;
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  box.addEventListener('wheel', onWheel, { passive: false });
  box.addEventListener('pointerdown', onPointerDown);
  box.addEventListener('pointermove', onPointerMove);
  box.addEventListener('pointerup', onPointerUp);
  box.addEventListener('click', onClick, true);
  return () => {
    box.removeEventListener('wheel', onWheel);
    box.removeEventListener('pointerdown', onPointerDown);
    box.removeEventListener('pointermove', onPointerMove);
    box.removeEventListener('pointerup', onPointerUp);
    box.removeEventListener('click', onClick, true);
  };
}
