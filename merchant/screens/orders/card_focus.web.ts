import type { CardMove } from './card_focus';

export type { CardMove } from './card_focus';

const CARD = '[data-testid^="order-card-"]';
const COLUMN = '[data-testid^="orders-column-"]';

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0;
}

function cardsIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CARD)].filter(isShown);
}

/**
 * The shown cards: a list per counter column, in reading order or from the left of the screen, or
 * the one list of a narrow window.
 */
function cardGroups(order: 'reading' | 'fromLeft'): HTMLElement[][] {
  const tab = [...document.querySelectorAll('[data-testid="orders-tab"]')].find(isShown);
  if (!tab) return [];
  const columns = [...tab.querySelectorAll(COLUMN)].filter(isShown);
  if (columns.length === 0) return [cardsIn(tab)];
  const groups = columns.map((c) => ({ left: c.getBoundingClientRect().left, cards: cardsIn(c) }));
  if (order === 'fromLeft') groups.sort((a, b) => a.left - b.left);
  return groups.map((c) => c.cards);
}

function focusedCard(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement ? active.closest<HTMLElement>(CARD) : null;
}

export function focusedOrderId(): number | null {
  const id = Number(focusedCard()?.dataset.testid?.replace('order-card-', ''));
  return Number.isSafeInteger(id) ? id : null;
}

export function moveCardFocus(move: CardMove): boolean {
  const groups = cardGroups(move === 'left' || move === 'right' ? 'fromLeft' : 'reading');
  const card = focusedCard();
  let g = groups.findIndex((cards) => card !== null && cards.includes(card));
  let target: HTMLElement | undefined;
  if (g < 0) {
    // nothing focused yet: the first card of the first column (in reading order) that has one
    if (move === 'left' || move === 'right') return false;
    target = groups.find((cards) => cards.length > 0)?.[0];
  } else if (move === 'next' || move === 'previous') {
    const i = groups[g].indexOf(card as HTMLElement) + (move === 'next' ? 1 : -1);
    target = groups[g][i];
  } else {
    const i = groups[g].indexOf(card as HTMLElement);
    const step = move === 'right' ? 1 : -1;
    // the next column that has cards, at the same place or its last card
    for (g += step; g >= 0 && g < groups.length && !target; g += step) {
      const cards = groups[g];
      if (cards.length > 0) target = cards[Math.min(i, cards.length - 1)];
    }
  }
  if (!target) return false;
  target.focus();
  target.scrollIntoView({ block: 'nearest' });
  return true;
}
