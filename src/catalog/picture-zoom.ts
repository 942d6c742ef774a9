import { computed, ref } from 'vue';

/** A picture's zoom: its scale and its shift from the centre of the stage, in pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** A point relative to the centre of the stage, or the stage's size. */
export interface Point {
  x: number;
  y: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM_RATIO = 4;
export const DOUBLE_TAP_RATIO = 2.5;
/** Two taps closer in time than this make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A touch that moves less than this is a tap, not a drag. */
export const TAP_SLOP_PX = 10;
/** The two taps of a double tap land at most this far apart. */
const DOUBLE_TAP_DISTANCE_PX = 3 * TAP_SLOP_PX;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Keeps the scale within its limits and the picture over the whole stage. */
export function contain(zoom: Zoom, stage: Point): Zoom {
  const scale = clamp(zoom.scale, 1, MAX_ZOOM_RATIO);
  const slackX = ((scale - 1) * stage.x) / 2;
  const slackY = ((scale - 1) * stage.y) / 2;
  return { scale, x: clamp(zoom.x, -slackX, slackX) || 0, y: clamp(zoom.y, -slackY, slackY) || 0 };
}

/** Scales to `scale` while the picture's point under `at` stays under it. */
export function zoomAt(zoom: Zoom, scale: number, at: Point, stage: Point): Zoom {
  const ratio = clamp(scale, 1, MAX_ZOOM_RATIO) / zoom.scale;
  return contain({ scale: zoom.scale * ratio, x: at.x - (at.x - zoom.x) * ratio, y: at.y - (at.y - zoom.y) * ratio }, stage);
}

/** A double tap zooms in at the tapped point, or back out when zoomed. */
export function toggledAt(zoom: Zoom, at: Point, stage: Point): Zoom {
  return zoom.scale > 1 ? UNZOOMED : zoomAt(UNZOOMED, DOUBLE_TAP_RATIO, at, stage);
}

/** A pinch from the two points `from` to the two points `to`, starting at `zoom`. */
export function pinched(zoom: Zoom, from: readonly [Point, Point], to: readonly [Point, Point], stage: Point): Zoom {
  const spread = distance(...from);
  const scale = spread > 0 ? (zoom.scale * distance(...to)) / spread : zoom.scale;
  const start = middle(...from);
  const end = middle(...to);
  // Zoom about where the fingers began, then follow them as they move together.
  const scaled = zoomAt(zoom, scale, start, stage);
  return contain({ ...scaled, x: scaled.x + end.x - start.x, y: scaled.y + end.y - start.y }, stage);
}

/** A drag by one finger, which moves a zoomed picture only. */
export function dragged(zoom: Zoom, from: Point, to: Point, stage: Point): Zoom {
  if (zoom.scale <= 1) return zoom;
  return contain({ ...zoom, x: zoom.x + to.x - from.x, y: zoom.y + to.y - from.y }, stage);
}

/**
 * Pointer handlers for a stage that zooms the picture inside it: pinch with two fingers, drag
 * with one while zoomed, double tap (or double click) to zoom in or out.
 */
export function usePictureZoom() {
  const zoom = ref<Zoom>(UNZOOMED);
  const gesturing = ref(false);
  const pointers = new Map<number, Point>();
  let start = { zoom: UNZOOMED, points: [] as Point[] };
  let tapping = false;
  let lastTap: { at: number; point: Point } | undefined;

  const stageSize = (event: PointerEvent): Point => {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: box.width, y: box.height };
  };
  const fromCentre = (event: PointerEvent): Point => {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };
  const begin = () => (start = { zoom: zoom.value, points: [...pointers.values()] });

  function down(event: PointerEvent): void {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, fromCentre(event));
    tapping = pointers.size === 1;
    gesturing.value = true;
    begin();
  }

  function move(event: PointerEvent): void {
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, fromCentre(event));
    const [a, b] = [...pointers.values()];
    const stage = stageSize(event);
    if (b && start.points.length >= 2) {
      zoom.value = pinched(start.zoom, [start.points[0], start.points[1]], [a, b], stage);
    } else if (start.points.length === 1) {
      if (distance(a, start.points[0]) > TAP_SLOP_PX) tapping = false;
      zoom.value = dragged(start.zoom, start.points[0], a, stage);
    }
  }

  function up(event: PointerEvent): void {
    if (!pointers.delete(event.pointerId)) return;
    gesturing.value = pointers.size > 0;
    begin();
    if (event.type !== 'pointerup' || !tapping) return;
    tapping = false;
    const point = fromCentre(event);
    if (lastTap && event.timeStamp - lastTap.at < DOUBLE_TAP_MS && distance(point, lastTap.point) < DOUBLE_TAP_DISTANCE_PX) {
      zoom.value = toggledAt(zoom.value, point, stageSize(event));
      lastTap = undefined;
    } else {
      lastTap = { at: event.timeStamp, point };
    }
  }

  function reset(): void {
    pointers.clear();
    gesturing.value = false;
    lastTap = undefined;
    zoom.value = UNZOOMED;
  }

  /** No transform at all while unzoomed. */
  const transform = computed(() => {
    const { scale, x, y } = zoom.value;
    return scale === 1 ? undefined : `translate(${x}px, ${y}px) scale(${scale})`;
  });

  return { gesturing, transform, reset, handlers: { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up } };
}
