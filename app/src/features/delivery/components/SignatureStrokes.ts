/** One recorded point, in the pad's logical units (CSS pixels from the surface's top-left corner). */
import { AppPalette } from '@tessaro/shared-ui';
export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

/** The image area of an export: whole pixels, and the shift that puts the drawing 3 units in. */
export interface ExportBox {
  readonly width: number;
  readonly height: number;
  /** Added to every point's coordinates when drawing into the image. */
  readonly offsetX: number;
  readonly offsetY: number;
}

/** Margin left around the drawn area on every side of an export. */
export const EXPORT_MARGIN = 3;
/** Pen of the pad: black, 3 units wide, butt ends, mitred joins, on white. */
export const PEN = Object.freeze({
  color: AppPalette.black,
  width: 3,
  cap: 'butt',
  join: 'miter',
  background: AppPalette.white,
} as const);

/**
 * The stroke recorder of the signature pad: one finger at a time, only points strictly inside the
 * surface. Kept apart from the canvas so that the rules hold without a screen.
 */
export class SignatureStrokes {
  private readonly strokes: StrokePoint[][] = [];
  private activePointer: number | null = null;

  constructor(
    private width: number,
    private height: number,
  ) {}

  /** The surface changed size (rotation, layout); recorded points keep their coordinates. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get isEmpty(): boolean {
    return this.strokes.every((s) => s.length === 0);
  }

  /** The recorded strokes; a stroke may be a single point (a tap). */
  get all(): readonly (readonly StrokePoint[])[] {
    return this.strokes;
  }

  /** A finger touches down: starts a stroke, unless another finger is already drawing. */
  down(pointerId: number, x: number, y: number): boolean {
    if (this.activePointer !== null) return false;
    this.activePointer = pointerId;
    this.strokes.push([]);
    this.record(x, y);
    return true;
  }

  /** A move of the drawing finger; other fingers are ignored. */
  move(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this.activePointer) return false;
    return this.record(x, y);
  }

  /** The drawing finger lifts (its last point is recorded); `cancel` ends it without a point. */
  up(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this.activePointer) return false;
    const recorded = this.record(x, y);
    this.activePointer = null;
    return recorded;
  }

  cancel(pointerId: number): void {
    if (pointerId === this.activePointer) this.activePointer = null;
  }

  clear(): void {
    this.strokes.length = 0;
    this.activePointer = null;
  }

  private record(x: number, y: number): boolean {
    if (!(x > 0 && x < this.width && y > 0 && y < this.height)) return false;
    const stroke = this.strokes[this.strokes.length - 1];
    const last = stroke[stroke.length - 1];
    // The lift usually repeats the last move's position: one point is enough.
    if (last && last.x === x && last.y === y) return false;
    stroke.push({ x, y });
    return true;
  }

  /** The image area of an export, or null for an empty drawing (which exports nothing). */
  exportBox(): ExportBox | null {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const stroke of this.strokes) {
      for (const p of stroke) {
        minX = Math.min(minX, p.x);
        minY = Math.min(minY, p.y);
        maxX = Math.max(maxX, p.x);
        maxY = Math.max(maxY, p.y);
      }
    }
    if (minX === Infinity) return null;
    return {
      width: Math.trunc(maxX - minX + 2 * EXPORT_MARGIN),
      height: Math.trunc(maxY - minY + 2 * EXPORT_MARGIN),
      offsetX: EXPORT_MARGIN - minX,
      offsetY: EXPORT_MARGIN - minY,
    };
  }
}

/** The drawing context calls used to draw strokes: the live surface and an export share them. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** Draws strokes with the pad's pen, shifted by (dx, dy). A single point is drawn as a dot of the pen's width. */
export function drawStrokes(
  ctx: StrokeContext,
  strokes: readonly (readonly StrokePoint[])[],
  dx = 0,
  dy = 0,
): void {
  ctx.strokeStyle = PEN.color;
  ctx.fillStyle = PEN.color;
  ctx.lineWidth = PEN.width;
  ctx.lineCap = PEN.cap;
  ctx.lineJoin = PEN.join;
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    ctx.beginPath();
    if (stroke.length === 1) {
      // A butt-ended line of no length draws nothing: a tap still has to leave a mark.
      ctx.arc(stroke[0].x + dx, stroke[0].y + dy, PEN.width / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.moveTo(stroke[0].x + dx, stroke[0].y + dy);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x + dx, stroke[i].y + dy);
    ctx.stroke();
  }
}
