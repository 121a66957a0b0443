/**
 * The blog cards' swipe gesture, a view-layer script bound to the card stack. A drag moves the
 * touched card by a transform, at most once per animation frame; a release far enough out sends
 * it flying and tells the page which card went, through `shouldChangeCard`. The page alone keeps
 * the order of the stack: the script learns it only through the re-rendered poses.
 */
import type { OwnerInstance } from '../../kit/views';

export const CARD_CLASS = 'reading-blog-fiche-card';
export const TOUCHING_CLASS = 'is-touching';
/** Share of the body width a finger must move sideways before the card follows. */
export const DRAG_START_SHARE = 0.1;
/** Share of the body width beyond which a release sends the card away. */
export const FLY_SHARE = 0.37;
export const FLY_ANIMATION = 'fly 500ms cubic-bezier(0.4, 0, 0.2, 1) backwards';

export function flyKeyframes(dx: number, dy: number, target: string, rotation: string): string {
  const away = `transform: translate3d(${target}, -30%, 0) scale(1.2) rotate(${rotation}); opacity: 0.6; z-index: 0;`;
  return `@keyframes fly {
  0% { transform: translate3d(${dx}px, ${dy}px, 0) scale(1) rotate(0deg); opacity: 1; z-index: 1000; }
  25% { z-index: 0; }
  50% { ${away} }
  75% { ${away} }
  100% { transform: translate3d(-2.5pt, -6.5pt, 0) scale(1.0) rotate(-3deg); opacity: 1; z-index: 0; }
}`;
}

interface CardTouch {
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  drag: boolean;
  frame: number;
  /** The body width, read once at touch start so that moves never ask for layout. */
  width: number;
}

export interface BlogSwipeScript {
  /** `onCardsChange`: the bound card list was set or changed; the handlers are attached afresh. */
  onChange(value: unknown, old: unknown, owner: OwnerInstance): void;
  dispose(): void;
}

/** `root` gives the stack container whose cards the script drives. */
export function createBlogSwipeScript(root: () => Element | null): BlogSwipeScript {
  const cleanups: (() => void)[] = [];
  const dispose = () => cleanups.splice(0).forEach((cleanup) => cleanup());
  let busy = false;

  function attach(card: HTMLElement, owner: OwnerInstance): void {
    const touch: CardTouch = { startX: 0, startY: 0, dx: 0, dy: 0, drag: false, frame: 0, width: document.body.clientWidth };
    const nextFrame = (write: () => void) => {
      cancelAnimationFrame(touch.frame);
      touch.frame = requestAnimationFrame(() => {
        touch.frame = 0;
        write();
      });
    };
    const onStart = (event: TouchEvent) => {
      if (busy) return;
      const point = event.touches[0];
      if (!point) return;
      Object.assign(touch, { startX: point.clientX, startY: point.clientY, dx: 0, dy: 0, drag: false, width: document.body.clientWidth });
      card.classList.add(TOUCHING_CLASS);
    };
    const onMove = (event: TouchEvent) => {
      event.preventDefault();
      if (busy) return;
      const point = event.touches[0];
      if (!point) return;
      touch.dx = point.clientX - touch.startX;
      touch.dy = point.clientY - touch.startY;
      if (!touch.drag && Math.abs(touch.dx) < touch.width * DRAG_START_SHARE) return;
      touch.drag = true;
      card.classList.add(TOUCHING_CLASS);
      const { dx, dy } = touch;
      nextFrame(() => (card.style.transform = `translate(${dx}px, ${dy}px)`));
    };
    const onEnd = () => {
      if (Math.abs(touch.dx) <= touch.width * FLY_SHARE) {
        card.classList.remove(TOUCHING_CLASS);
        nextFrame(() => (card.style.transform = 'translate(0px, 0px)'));
        return;
      }
      if (!touch.drag || busy) return;
      fly(card, touch, owner);
    };
    card.addEventListener('touchstart', onStart, { passive: true });
    card.addEventListener('touchmove', onMove, { passive: false });
    card.addEventListener('touchend', onEnd, { passive: true });
    cleanups.push(() => {
      cancelAnimationFrame(touch.frame);
      card.removeEventListener('touchstart', onStart);
      card.removeEventListener('touchmove', onMove);
      card.removeEventListener('touchend', onEnd);
    });
  }

  function fly(card: HTMLElement, touch: CardTouch, owner: OwnerInstance): void {
    const [target, rotation] = touch.dx >= 0 ? ['200%', '-32deg'] : ['-200%', '32deg'];
    cancelAnimationFrame(touch.frame);
    touch.frame = 0;
    card.classList.remove(TOUCHING_CLASS);
    card.classList.add('is-flying');
    owner.callMethod('shouldChangeCard', { current: Number(card.dataset.index) });
    const sheet = document.createElement('style');
    sheet.id = `fly-${Date.now()}`;
    sheet.textContent = flyKeyframes(touch.dx, touch.dy, target, rotation);
    document.head.appendChild(sheet);
    card.style.animation = FLY_ANIMATION;
    card.style.touchAction = 'none';
    busy = true;
    const onAnimationEnd = () => {
      card.classList.remove('is-flying');
      card.style.animation = '';
      sheet.remove();
      card.removeEventListener('animationend', onAnimationEnd);
      card.style.touchAction = 'auto';
      busy = false;
    };
    card.addEventListener('animationend', onAnimationEnd);
  }

  return {
    onChange(value, _old, owner) {
      dispose();
      if (!Array.isArray(value)) return;
      root()?.querySelectorAll<HTMLElement>(`.${CARD_CLASS}`).forEach((card) => attach(card, owner));
    },
    dispose,
  };
}
