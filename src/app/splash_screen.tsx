import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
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
  moveIcons,
  positionAt,
  type FloatingIcon,
  type SplashFrame,
} from './splash_screen_motion';
import './splash_screen.css';
import { PillButton } from '../themes/buttons';

const BRAND = 'Zestora';
const ICON_FONT = '"Material Symbols Rounded"';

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

function paintBackground(ctx: CanvasRenderingContext2D, w: number, h: number, o: number, drift: number): void {
  ctx.clearRect(0, 0, w, h);
  if (o <= 0.01) return;
  blob(ctx, 0.85 * w, 0.1 * h, 0.6 * w, 0xff00d4ff, 0.17 * o);
  blob(ctx, 0.15 * w, 0.75 * h, 0.55 * w, 0xffff8c42, 0.13 * o);
  blob(ctx, 0.1 * w, 0.15 * h, 0.35 * w, 0xff0080ff, 0.11 * o);
  for (const p of MESH_POINTS) {
    const at = positionAt(p, drift);
    blob(ctx, at.x * w, at.y * h, p.radius, p.color, p.opacity * o);
  }
}

function paintIcons(ctx: CanvasRenderingContext2D, w: number, h: number, icons: FloatingIcon[], f: SplashFrame): void {
  ctx.clearRect(0, 0, w, h);
  const o = f.iconsOpacity;
  if (o <= 0.01) return;
  for (const icon of icons) {
    const fade = Math.min(1, Math.max(0, (o - 0.5 * icon.proximity) / 0.5));
    if (fade <= 0) continue;
    const angle =
      icon.rotation + Math.sin(f.drift * 2 * Math.PI * icon.swaySpeed + icon.swayPhase) * icon.swayAmplitude;
    const twinkle = 0.12 * (0.5 + 0.5 * Math.sin(2 * Math.PI * ((f.breathe + icon.twinklePhase) % 1)));
    const alpha = icon.twinkles ? Math.min(0.32, Math.max(0, (icon.opacity + twinkle) * fade)) : icon.opacity * fade;
    ctx.save();
    ctx.translate(icon.x, icon.y);
    ctx.rotate(angle);
    ctx.font = `${icon.size}px ${ICON_FONT}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = `rgba(255, 255, 255, ${alpha})`;
    ctx.fillText(icon.icon, 0, 0);
    ctx.restore();
  }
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

function sizeCanvas(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** The animated splash; its controller routes `SPLASH_MS` (three seconds) after it appears. */
export const SplashScreen = observer(function SplashScreen() {
  useController(SplashController, () => new SplashController(splashDestinations), { register: true });
  const arabic = currentLocale() === 'ar';
  const root = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLCanvasElement>(null);
  const iconLayer = useRef<HTMLCanvasElement>(null);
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
    let bg = background.current && sizeCanvas(background.current, w, h);
    // The icon and ray layers stay invisible for the entrance's first quarter: they are set up on its
    // second frame, so the first frames do not wait for them.
    let fg: CanvasRenderingContext2D | null = null;
    const setUpLayers = () => {
      fg = iconLayer.current && sizeCanvas(iconLayer.current, w, h);
      const rayCtx = rays.current && sizeCanvas(rays.current, w, h);
      if (rayCtx) paintRays(rayCtx, w, h);
    };
    const { icons, log } = generateIcons(w, h);
    console.log(log);
    const started = performance.now();
    let lastDrift = 0;
    let frame = 0;
    let frames = 0;

    const tick = (now: number) => {
      if (++frames === 2) setUpLayers();
      const f = frameAt(now - started);
      const cw = el.clientWidth || w;
      const ch = el.clientHeight || h;
      if (cw !== w || ch !== h) {
        // Icons keep their first layout; motion and the band use the new size.
        w = cw;
        h = ch;
        bg = background.current && sizeCanvas(background.current, w, h);
        if (fg) fg = iconLayer.current && sizeCanvas(iconLayer.current, w, h);
      }
      const dt = driftSeconds(lastDrift, f.drift);
      lastDrift = f.drift;
      if (f.iconsOpacity > 0.01) moveIcons(icons, dt, w, h);
      if (bg) paintBackground(bg, w, h, f.bleedOpacity, f.drift);
      if (fg) paintIcons(fg, w, h, icons, f);
      if (rays.current) rays.current.style.opacity = String(f.raysOpacity);
      if (spotlight.current) {
        spotlight.current.style.opacity = String(f.spotlightOpacity);
        spotlight.current.style.transform = `scale(${f.spotlightScale})`;
      }
      if (logoBox.current) {
        logoBox.current.style.opacity = String(f.logoOpacity);
        logoBox.current.style.transform = `scale(${f.logoScale})`;
      }
      glowLayers.current?.style.setProperty('--glow', String(f.glow));
      if (name.current) {
        name.current.style.transform = `translateY(${f.nameSlide}px)`;
        name.current.querySelectorAll<HTMLSpanElement>('[data-letter]').forEach((letter) => {
          const i = Number(letter.dataset.letter);
          letter.style.opacity = String(i < 10 ? f.letterOpacities[i] : 1);
        });
      }
      if (tagline.current) {
        tagline.current.style.opacity = String(f.taglineOpacity);
        tagline.current.style.transform = `translateY(${f.taglineSlide}px)`;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const letters = arabic ? ['زيستورا'] : [...BRAND];
  return (
    <div ref={root} className="splash">
      <div ref={spotlight} className="splash-spotlight" />
      <canvas ref={background} className="splash-layer" />
      <canvas ref={iconLayer} className="splash-layer" />
      <canvas ref={rays} className="splash-layer" style={{ opacity: 0 }} />
      <div className="splash-warm-glow" />
      <div className="splash-content">
        <div ref={logoBox} className="splash-logo-box" style={{ opacity: 0 }}>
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
            <span key={i} data-letter={i} style={{ opacity: 0 }}>
              {letter}
            </span>
          ))}
        </div>
        <div ref={tagline} className="splash-texts" style={{ opacity: 0 }}>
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
