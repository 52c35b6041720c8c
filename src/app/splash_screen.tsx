import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import '@fontsource/material-symbols-rounded/400.css';
import { currentLocale, tr, useController } from '../platform/state';
import { SPLASH_MS, SplashController, type SplashDestinations } from '../controller/splash_controller';
import { ForceUpdateScreen } from '../screen_ui/force_update_screen';
import {
  DashBoardScreen,
  LoginScreen,
  MaintenanceModeScreen,
  OnboardingScreen,
  preloadStartDestinations,
} from '../routes/start_screens';
import logo from '../../assets/images/ic_logo.png';
import {
  driftSeconds,
  frameAt,
  generateIcons,
  MESH_POINTS,
  ENTRANCE_MS,
  moveIcons,
  positionAt,
  type FloatingIcon,
  type MeshPoint,
  type SplashFrame,
} from './splash_screen_motion';
import './splash_screen.css';
import { PillButton } from '../themes/buttons';
import { log } from '../platform/log';

const BRAND = 'Zestora';
/** The logo's glow at its strongest; its layers are drawn at this strength and faded by opacity. */
const GLOW_PEAK = 0.4;

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function blob(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: number, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(color, alpha));
  g.addColorStop(1, rgba(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The three still blobs of the colour bleed, painted once at full strength; the layer's opacity fades them. */
function paintStillBlobs(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  blob(ctx, 0.85 * w, 0.1 * h, 0.6 * w, 0xff00d4ff, 0.17);
  blob(ctx, 0.15 * w, 0.75 * h, 0.55 * w, 0xffff8c42, 0.13);
  blob(ctx, 0.1 * w, 0.15 * h, 0.35 * w, 0xff0080ff, 0.11);
}

/** A drifting blob of the colour bleed: its gradient drawn once, then only moved. */
function meshBlobStyle(p: MeshPoint): CSSProperties {
  return {
    width: 2 * p.radius,
    height: 2 * p.radius,
    background: `radial-gradient(circle closest-side, ${rgba(p.color, p.opacity)}, ${rgba(p.color, 0)})`,
  };
}

/** How strongly an icon shows in this frame: its fade-in by distance from the logo, and its twinkle. */
function iconAlpha(icon: FloatingIcon, f: SplashFrame): number {
  const o = f.iconsOpacity;
  if (o <= 0.01) return 0;
  const fade = Math.min(1, Math.max(0, (o - 0.5 * icon.proximity) / 0.5));
  if (fade <= 0) return 0;
  const twinkle = 0.12 * (0.5 + 0.5 * Math.sin(2 * Math.PI * ((f.breathe + icon.twinklePhase) % 1)));
  return icon.twinkles ? Math.min(0.32, Math.max(0, (icon.opacity + twinkle) * fade)) : icon.opacity * fade;
}

function iconAngle(icon: FloatingIcon, f: SplashFrame): number {
  return icon.rotation + Math.sin(f.drift * 2 * Math.PI * icon.swaySpeed + icon.swayPhase) * icon.swayAmplitude;
}

/** The icons as glyphs of their own, which the compositor moves and fades without a repaint. */
function placeIcons(layer: HTMLElement, icons: FloatingIcon[]): HTMLSpanElement[] {
  return icons.map((icon) => {
    const glyph = document.createElement('span');
    glyph.className = 'material-symbol splash-icon';
    glyph.textContent = icon.icon;
    glyph.style.fontSize = `${icon.size}px`;
    layer.appendChild(glyph);
    return glyph;
  });
}

/** Writes a style value only when it changed, so the parts at rest cost nothing in a frame. */
function put(el: HTMLElement | null | undefined, property: 'opacity' | 'transform', value: string): void {
  if (el && el.style[property] !== value) el.style[property] = value;
}

function paintRays(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const rays: [number, number, number, number, number, number][] = [
    [-0.2 * w, 0.1 * h, 0.35, 0.15 * w, 1.3 * h, 0.04],
    [0.3 * w, -0.1 * h, 0.45, 0.12 * w, 1.4 * h, 0.03],
    [0.7 * w, -0.05 * h, 0.25, 0.08 * w, 1.2 * h, 0.025],
  ];
  for (const [x, y, angle, width, length, peak] of rays) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    const g = ctx.createLinearGradient(-width / 2, 0, width / 2, 0);
    g.addColorStop(0, 'rgba(255,255,255,0)');
    g.addColorStop(0.5, `rgba(255,255,255,${peak})`);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(-width / 2, 0, width, length);
    ctx.restore();
  }
}

/**
 * A canvas at one pixel per layout pixel: it holds only soft gradients, which look the same at the
 * screen's own density, and a phone's density would make it several times the pixels to hand over.
 */
function sizeCanvas(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  canvas.width = Math.round(w);
  canvas.height = Math.round(h);
  return canvas.getContext('2d');
}

/** The animated splash; its controller routes `SPLASH_MS` (three seconds) after it appears. */
export const SplashScreen = observer(function SplashScreen() {
  useController(SplashController, () => new SplashController(splashDestinations), { register: true });
  const arabic = currentLocale() === 'ar';
  const root = useRef<HTMLDivElement>(null);
  const bleed = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLCanvasElement>(null);
  const mesh = useRef<HTMLDivElement>(null);
  const iconLayer = useRef<HTMLDivElement>(null);
  const rays = useRef<HTMLCanvasElement>(null);
  const spotlight = useRef<HTMLDivElement>(null);
  const logoBox = useRef<HTMLDivElement>(null);
  const glowLayers = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLDivElement>(null);
  const tagline = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Once the entrance is under way, so the fetch does not hold up its first frames: a second into the three.
    const timer = setTimeout(preloadStartDestinations, SPLASH_MS / 3);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let w = el.clientWidth || window.innerWidth;
    let h = el.clientHeight || window.innerHeight;
    // Every layer is drawn once (again only when the screen changes size); a frame only moves and
    // fades them, which the compositor does without repainting.
    const paintStill = () => {
      const bg = background.current && sizeCanvas(background.current, w, h);
      if (bg) paintStillBlobs(bg, w, h);
      const rayCtx = rays.current && sizeCanvas(rays.current, w, h);
      if (rayCtx) paintRays(rayCtx, w, h);
    };
    // The still layers stay invisible for the entrance's first frames: they are drawn on its second
    // frame, so the first one does not wait for them.
    const { icons, log: iconLog } = generateIcons(w, h);
    log.debug(iconLog);
    const glyphs = iconLayer.current ? placeIcons(iconLayer.current, icons) : [];
    const blobs = Array.from(mesh.current?.children ?? []) as HTMLElement[];
    const glows = Array.from(glowLayers.current?.children ?? []) as HTMLElement[];
    const letters = Array.from(name.current?.querySelectorAll<HTMLSpanElement>('[data-letter]') ?? []);
    const started = performance.now();
    let lastDrift = 0;
    let frame = 0;
    let frames = 0;

    const tick = (now: number) => {
      if (++frames === 2) paintStill();
      const elapsed = now - started;
      const f = frameAt(elapsed);
      const cw = el.clientWidth || w;
      const ch = el.clientHeight || h;
      if (cw !== w || ch !== h) {
        // Icons keep their first layout; motion and the band use the new size.
        w = cw;
        h = ch;
        if (frames > 2) paintStill();
      }
      const dt = driftSeconds(lastDrift, f.drift);
      lastDrift = f.drift;
      put(bleed.current, 'opacity', String(f.bleedOpacity));
      if (f.bleedOpacity > 0.01) {
        MESH_POINTS.forEach((p, i) => {
          const at = positionAt(p, f.drift);
          put(blobs[i], 'transform', `translate3d(${at.x * w - p.radius}px, ${at.y * h - p.radius}px, 0)`);
        });
      }
      if (f.iconsOpacity > 0.01) moveIcons(icons, dt, w, h);
      icons.forEach((icon, i) => {
        const alpha = iconAlpha(icon, f);
        put(glyphs[i], 'opacity', String(alpha));
        if (alpha > 0) {
          put(glyphs[i], 'transform', `translate3d(${icon.x}px, ${icon.y}px, 0) translate(-50%, -50%) rotate(${iconAngle(icon, f)}rad)`);
        }
      });
      put(rays.current, 'opacity', String(f.raysOpacity));
      put(spotlight.current, 'opacity', String(f.spotlightOpacity));
      put(spotlight.current, 'transform', `scale(${f.spotlightScale})`);
      put(logoBox.current, 'opacity', String(f.logoOpacity));
      put(logoBox.current, 'transform', `scale(${f.logoScale})`);
      for (const glow of glows) put(glow, 'opacity', String(f.glow / GLOW_PEAK));
      if (elapsed <= ENTRANCE_MS + 100) {
        put(name.current, 'transform', `translateY(${f.nameSlide}px)`);
        for (const letter of letters) {
          const i = Number(letter.dataset.letter);
          put(letter, 'opacity', String(i < 10 ? f.letterOpacities[i] : 1));
        }
        put(tagline.current, 'opacity', String(f.taglineOpacity));
        put(tagline.current, 'transform', `translateY(${f.taglineSlide}px)`);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      for (const glyph of glyphs) glyph.remove();
    };
  }, []);

  const letters = arabic ? ['زيستورا'] : [...BRAND];
  return (
    <div ref={root} className="splash">
      <div ref={spotlight} className="splash-spotlight" />
      <div ref={bleed} className="splash-layer splash-bleed">
        <canvas ref={background} className="splash-layer" />
        <div ref={mesh}>
          {MESH_POINTS.map((p, i) => (
            <div key={i} className="splash-mesh-blob" style={meshBlobStyle(p)} />
          ))}
        </div>
      </div>
      <div ref={iconLayer} className="splash-layer" aria-hidden />
      <canvas ref={rays} className="splash-layer splash-rays" />
      <div className="splash-warm-glow" />
      <div className="splash-content">
        <div ref={logoBox} className="splash-logo-box">
          <div ref={glowLayers} className="splash-glow">
            <div className="splash-glow-outer" />
            <div className="splash-glow-inner" />
            <div className="splash-glow-shadow" />
          </div>
          <div className="splash-logo-tile">
            <img src={logo} alt="" />
          </div>
        </div>
        <div ref={name} className={`splash-name${arabic ? ' arabic' : ''}`} dir={arabic ? 'rtl' : 'ltr'}>
          {letters.map((letter, i) => (
            <span key={i} data-letter={i}>
              {letter}
            </span>
          ))}
        </div>
        <div ref={tagline} className="splash-texts">
          <div className="splash-subtitle">{arabic ? 'مدير المتجر' : tr('Store Manager')}</div>
          <div className="splash-tagline">{arabic ? 'توصيل الكل بواحد' : 'ALL IN ONE DELIVERY'}</div>
        </div>
      </div>
    </div>
  );
});

/** The start-up's modal alert: neither a tap outside nor the back button closes it. */
export function ConnectionProblemDialog(props: { title: string; message: string; retry: string; onRetry: () => void }) {
  return (
    <div className="dialog-surface alert-dialog" role="alertdialog" aria-label={props.title}>
      <h2>{props.title}</h2>
      <p>{props.message}</p>
      <div className="dialog-actions">
        <PillButton onClick={props.onRetry}>{props.retry}</PillButton>
      </div>
    </div>
  );
}

/** Where the start-up routing leads. */
export const splashDestinations: SplashDestinations = {
  maintenance: MaintenanceModeScreen,
  onboarding: OnboardingScreen,
  login: LoginScreen,
  dashboard: DashBoardScreen,
  forceUpdate: (info, onLater) => <ForceUpdateScreen info={info} onLater={onLater} />,
  connectionProblem: (texts, onRetry) => <ConnectionProblemDialog {...texts} onRetry={onRetry} />,
};
