// The page's entry. index.html carries the home screen as the app first builds it, so that the
// first paint waits for no script; these are the styles it is drawn with. The app's own code (the
// home screen and everything behind it) is fetched alongside from the start (index.html preloads
// it) but evaluated only once that first screen has shown its logo: on a phone opening the game
// from its cache, evaluating the code takes a few hundred milliseconds, and the player looks at
// the home screen meanwhile instead of at an empty page.
import 'virtual:theme.css';
import './shared/theme/fonts.css';
import './shared/theme/theme.css';
import './feature/homeScreen/home_screen.css';

/** How long the app waits for the first screen's logo before it goes on without it. */
const LOGO_WAIT_MS = 300;
/** How long it waits for the frame that shows the logo (none comes while the page is hidden). */
const FRAME_WAIT_MS = 50;

const atMost = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function firstScreenShown(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#root img');
  if (logo && !logo.complete) {
    const settled = new Promise<void>((done) => {
      logo.addEventListener('load', () => done(), { once: true });
      logo.addEventListener('error', () => done(), { once: true });
    });
    await Promise.race([settled, atMost(LOGO_WAIT_MS)]);
  }
  await Promise.race([
    new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
    atMost(FRAME_WAIT_MS),
  ]);
}

void firstScreenShown().then(() => import('./main'));
