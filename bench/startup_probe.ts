// The start-up probe: runs in the page before its scripts and records, on window.__startup, the
// first frame with the first screen's content, the frame in which the sign-in screen accepts
// input after its transition, the start of the logo's animation, long tasks and the app's marks.
// Shared by the start-up benchmark and the screens-at-scale benchmark.

export interface PageTimes {
  firstScreen: number;
  usable?: number;
  animationStart?: number;
  fcp?: number;
  longTasks: { start: number; duration: number }[];
  marks: Record<string, number>;
}

/** Runs in the page before its scripts: records the points above on window.__startup. */
export function pageProbe(sel: { first: string; usable?: string }) {
  const times: PageTimes = { firstScreen: 0, longTasks: [], marks: {} };
  (window as unknown as { __startup: PageTimes }).__startup = times;
  // The navigator's page events, as phases: "<event> <screen>".
  for (const type of ['ionViewWillEnter', 'ionViewDidEnter']) {
    document.addEventListener(
      type,
      (e) => {
        const el = e.target as Element;
        const name = el.getAttribute('data-screen') ?? el.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '?';
        times.marks[`oxu:${type} ${name}`] ??= performance.now();
      },
      true,
    );
  }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) times.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') times.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const visible = (el: Element | null) =>
    !!el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getBoundingClientRect().width > 0;
  const ready = (el: Element | null) => visible(el) && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
  const settled = () =>
    document.getAnimations().every((a) => {
      const t = a.effect?.getComputedTiming();
      return a.playState !== 'running' || t?.iterations === Infinity;
    });
  const usable = (page: Element | null) => {
    if (!page || page.classList.contains('ion-page-invisible') || getComputedStyle(page).opacity !== '1') return false;
    const input = page.querySelector('input');
    if (!input || input.disabled || !settled()) return false;
    const r = input.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === input || input.contains(hit) || hit.contains(input));
  };
  const tick = (now: number) => {
    if (!times.firstScreen && ready(document.querySelector(sel.first))) {
      times.firstScreen = now;
      const anim = document.querySelector(sel.first)?.closest('[data-startup-logo]')?.getAnimations()[0];
      if (anim?.startTime != null) times.animationStart = Number(anim.startTime);
    }
    if (times.firstScreen && times.animationStart === undefined) {
      const anim = document.querySelector('[data-startup-logo]')?.getAnimations()[0];
      if (anim?.startTime != null) {
        times.animationStart = Number(anim.startTime);
        // The event's own time: the app's listener, registered first, runs its work before this one.
        anim.addEventListener('finish', (e) => (times.marks['oxu:animation finished'] ??= e.timeStamp));
      }
    }
    if (sel.usable && !times.usable && usable(document.querySelector(sel.usable))) times.usable = now;
    for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('oxu:')) times.marks[m.name] ??= m.startTime;
    if (times.firstScreen && (!sel.usable || times.usable)) return;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

