import { num, type Point, polyline } from "./svg";

/**
 * The Wirtel mark: a whirl (the name means a spindle whorl) drawn as an Archimedean spiral
 * cut out of a disc. Designed on a unit disc centred at 0,0.
 */
const TURNS = 1.85;
const STEP_RAD = Math.PI / 30;
const SPIRAL_START_RAD = Math.PI * 0.55;
const SPIRAL_OUTER = 0.7;
export const MARK_STROKE = 0.16;

function spiralPoints(): Point[] {
  const end = SPIRAL_START_RAD + TURNS * 2 * Math.PI;
  const a = SPIRAL_OUTER / end;
  const list: Point[] = [];
  for (let theta = SPIRAL_START_RAD; theta <= end + 1e-9; theta += STEP_RAD) {
    const r = a * theta;
    // Turning clockwise on screen from the centre outwards.
    list.push([r * Math.cos(-theta - Math.PI / 2), r * Math.sin(-theta - Math.PI / 2)]);
  }
  // Centre the spiral's bounding box, so the mark sits optically in the middle of its disc.
  const xs = list.map(([x]) => x);
  const ys = list.map(([, y]) => y);
  const mx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const my = (Math.min(...ys) + Math.max(...ys)) / 2;
  return list.map(([x, y]) => [x - mx, y - my]);
}

const SPIRAL_PATH = polyline(spiralPoints().map(([x, y]) => [x * 100, y * 100]));

function spiral(color: string, strokeWidth: number): string {
  return (
    `<path d="${SPIRAL_PATH}" transform="scale(0.01)" fill="none" stroke="${color}" ` +
    `stroke-width="${num(strokeWidth * 100)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A filled disc of `discColor` with the spiral in `inkColor`, centred at cx,cy. */
export function markDisc(
  cx: number,
  cy: number,
  radius: number,
  discColor: string,
  inkColor: string,
): string {
  return (
    `<g transform="translate(${num(cx)} ${num(cy)}) scale(${radius})">` +
    `<circle r="1" fill="${discColor}"/>${spiral(inkColor, MARK_STROKE)}</g>`
  );
}

/** The spiral alone, for surfaces that are already the brand colour (the app icon). */
export function markSpiral(
  cx: number,
  cy: number,
  radius: number,
  color: string,
  weight = MARK_STROKE,
): string {
  return `<g transform="translate(${num(cx)} ${num(cy)}) scale(${radius})">${spiral(color, weight)}</g>`;
}
