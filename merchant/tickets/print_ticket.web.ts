import type { TicketPageSize } from './ticket';

/**
 * Prints the ticket from a hidden frame of its own, so the print dialog shows the ticket alone at its
 * own page size (its `@page` rule; the size a device needs is not used here) and never the board
 * around it. The frame goes once the dialog is done.
 */
export function printHtml(html: string, _size?: TicketPageSize): Promise<void> {
  // A browser that never said "afterprint" (a headless one) left its frame: it goes now.
  for (const old of document.querySelectorAll('iframe[data-ticket-frame]')) old.remove();
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = 'ticket';
    frame.dataset.ticketFrame = '';
    // Not display:none: a frame that is not laid out prints blank.
    frame.style.cssText =
      'position:fixed;inset-inline-end:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
    let done = false;
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      frame.remove();
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    frame.onload = () => {
      const w = frame.contentWindow;
      if (!w) {
        finish(new Error('the ticket frame has no window'));
        return;
      }
      w.addEventListener('afterprint', () => finish());
      try {
        w.focus();
        w.print();
      } catch (e) {
        finish(e);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
