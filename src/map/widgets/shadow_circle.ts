/**
 * The heading cone's painter: a sector of the ellipse inscribed in the
 * canvas, from -67.5 degrees sweeping 135 (clockwise from the positive x
 * axis), joined to the centre, filled with a blue that fades from half
 * opacity at the centre to nothing at a radius of 75. Unrotated it opens to
 * the right. It is painted once; turning it is the compass's job.
 */
export const CONE_START_DEG = -67.5;
export const CONE_SWEEP_DEG = 135;
const GRADIENT_RADIUS = 75;

export interface ConePainter {
  paint(context: CanvasRenderingContext2D, width: number, height: number): void;
}

export const ShadowCircle: ConePainter = {
  paint(ctx, w, h) {
    const cx = w / 2;
    const cy = h / 2;
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, GRADIENT_RADIUS);
    gradient.addColorStop(0, 'rgba(33, 150, 243, 0.5)');
    gradient.addColorStop(1, 'rgba(33, 150, 243, 0)');
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.ellipse(cx, cy, w / 2, h / 2, 0, rad(CONE_START_DEG), rad(CONE_START_DEG + CONE_SWEEP_DEG));
    ctx.closePath();
    ctx.fillStyle = gradient;
    ctx.fill();
  },
};
