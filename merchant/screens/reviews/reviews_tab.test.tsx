/*
 * Drives the reviews tab through the rendered app against a TestBackend, so a press, the request
 * it causes and the redrawn screen are checked together. Tests first register what the backend
 * answers, then open the tab, since opening it sends the first GET. The backend records the
 * requests it gets, and counting them shows whether a step reloaded the list or sent a reply. The
 * first group covers loading and drawing, the second the reply dialog.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';

import { Review as WireReview } from '@core/wire/reviews';
import { sample } from '@core/wire/sample';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

/**
 * Loosely typed on purpose: some tests serve records that break the wire type, such as a rating of
 * 'five'.
 */
type Review = Record<string, unknown>;

/**
 * A valid wire record with overrides spread last, so a test names only the fields it cares about
 * and may replace any of them with a bad value.
 */
const review = (id: number, over: Review = {}): Review => ({
  ...sample(WireReview, {
    id,
    customer_name: `Customer ${id}`,
    merchant_rating: 4,
    created_at: '2026-11-30T14:05:00.000Z',
  }),
  ...over,
});

/**
 * Both are set anew before each test, so request lists and warning counts start from zero.
 */
let backend: TestBackend;
let warn: jest.SpiedFunction<typeof console.warn>;

beforeEach(async () => {
  backend = await TestBackend.start();
  // Silenced to keep expected warnings out of the output, and kept so that a test can count them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting comes before the server closes, so that a mounted screen is not left talking to a
  // closed backend; act flushes the updates that unmounting causes.
  await act(async () => cleanup());
  await backend.close();
  jest.restoreAllMocks();
});

/** Serves the given lists one after another; the last one stays. */
function serveReviews(...lists: Review[][]) {
  // Lives in the closure, so each call to serveReviews counts its own requests from 0.
  let n = 0;
  backend.on('GET', '/partner/reviews', () => {
    // With two lists, requests 0, 1 and 2 get lists 0, 1 and 1: the index stops at the last one.
    const list = lists[Math.min(n, lists.length - 1)];
    n += 1;
    return { body: { data: list } };
  });
}

const reviewGets = () => backend.requestsTo('GET', '/partner/reviews');
/**
 * Counts POSTs to any path, so "nothing sent" also rules out a reply sent to the wrong address.
 */
const replyPosts = () => backend.requests.filter((r) => r.method === 'POST');

async function openReviews(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  // The tab is found by its visible label, so the text has to match the language the app was
  // started in.
  pressTab(locale === 'en' ? 'Reviews' : 'التقييمات');
}

/** Pull-to-refresh on the list. */
async function pull() {
  // Calls the control's onRefresh prop directly in place of a gesture, inside act so that the
  // updates it starts are applied before the test goes on.
  const control = within(screen.getByTestId('reviews-list')).UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
}

async function openReplyDialog(id: number) {
  fireEvent.press(await screen.findByTestId(`reply-${id}`));
  // Resolves once the input is on screen, and hands it back so that a test can type into it.
  return screen.findByTestId('reply-dialog-input');
}

describe('review cards', () => {
  it('draws each review in the server order with its stars, date, comment and reply', async () => {
    // Ids 3, 1, 2 are out of order, so any sorting on the client would show. The three records
    // also cover a fractional rating, a rating of zero, a missing date, a date in another format
    // and an empty reply.
    serveReviews([
      review(3, { merchant_rating: 4.6, comment: 'Warm croissants', reply: 'Thank you!' }),
      review(1, { merchant_rating: 0, created_at: null, comment: '' }),
      review(2, { merchant_rating: 5, created_at: '30/11/2026', reply: '' }),
    ]);
    await openReviews();
    await screen.findByTestId('review-card-3');
    // The pattern matches the card containers alone, and matches come back in tree order, which
    // makes this the drawn order.
    const ids = screen.getAllByTestId(/^review-card-/).map((c) => c.props.testID);
    expect(ids).toEqual(['review-card-3', 'review-card-1', 'review-card-2']);

    const first = within(screen.getByTestId('review-card-3'));
    // 4.6 is cut down to 4, not rounded up to 5.
    expect(first.getByText('⭐⭐⭐⭐')).toBeTruthy();
    expect(first.getByLabelText('4 of 5 stars')).toBeTruthy();
    expect(first.getByText('2026-11-30')).toBeTruthy();
    expect(first.getByText('Warm croissants')).toBeTruthy();
    expect(first.getByText('🏪 Thank you!')).toBeTruthy();
    expect(first.queryByText('Store reply')).toBeNull();

    const second = within(screen.getByTestId('review-card-1'));
    // Zero stars leave the element in place with empty text, so its spoken label can still be
    // found.
    expect(screen.getByTestId('review-stars-1')).toHaveTextContent('');
    expect(second.getByLabelText('0 of 5 stars')).toBeTruthy();
    expect(screen.queryByTestId('review-date-1')).toBeNull();
    expect(second.getByText('Store reply')).toBeTruthy();

    // An empty reply is still an answer: the store sign alone, and no button.
    expect(screen.getByTestId('review-reply-2')).toHaveTextContent('🏪 ');
    // A date that is not in the ISO form is shown as it was received, whereas the first card's
    // timestamp was cut to its day.
    expect(screen.getByTestId('review-date-2')).toHaveTextContent('30/11/2026');
    expect(screen.queryByTestId('reply-2')).toBeNull();
  });

  it('puts the date at the reading end and relabels on a language switch without fetching again', async () => {
    serveReviews([review(1)]);
    await openReviews();
    // The end side is right in English; after the switch to Arabic below it has to become left.
    expect(await screen.findByTestId('review-date-1')).toHaveStyle({ textAlign: 'right' });
    fireEvent.press(screen.getByLabelText('Language'));
    await waitFor(() => expect(screen.getByText('رد المتجر')).toBeTruthy());
    expect(screen.getByTestId('review-date-1')).toHaveStyle({ textAlign: 'left', writingDirection: 'rtl' });
    expect(screen.getByLabelText('4 من 5 نجوم')).toBeTruthy();
    // Still the first load's single GET: the new labels came from rendering again.
    expect(reviewGets()).toHaveLength(1);
  });

  it('says that there are no reviews yet', async () => {
    serveReviews([]);
    await openReviews('ar');
    expect(await screen.findByText('لا توجد تقييمات بعد')).toBeTruthy();
  });

  it('draws the valid reviews and leaves out one that breaks the types', async () => {
    // Review 2 has a rating of the wrong type and the third entry has no id, so two of the four
    // records should survive.
    serveReviews([review(1), review(2, { merchant_rating: 'five' }), { comment: 'no id' }, review(4)]);
    await openReviews();
    await screen.findByTestId('review-card-4');
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(2);
    // One warning for each record left out.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('shows a failed first load with a retry that loads again', async () => {
    // Read when a request arrives, so flipping it later changes the answer to the retry without
    // registering a new handler.
    let fail = true;
    backend.on('GET', '/partner/reviews', () =>
      fail ? { status: 500, body: { message: 'Reviews are resting' } } : { body: { data: [review(1)] } },
    );
    await openReviews();
    expect(await screen.findByText('Reviews are resting')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('reviews-retry'));
    expect(await screen.findByTestId('review-card-1')).toBeTruthy();
    expect(reviewGets()).toHaveLength(2);
  });

  it('fetches again on a pull, keeping the list while it loads', async () => {
    // Review 2 is in the second list alone, so seeing its card proves that the pull's answer was
    // drawn.
    serveReviews([review(1)], [review(1), review(2)]);
    await openReviews();
    await screen.findByTestId('review-card-1');
    await pull();
    expect(await screen.findByTestId('review-card-2')).toBeTruthy();
    expect(reviewGets()).toHaveLength(2);
  });
});

describe('replying', () => {
  it('posts the trimmed reply once and shows the reply box after the reload', async () => {
    serveReviews([review(5)], [review(5, { reply: 'Thanks, see you soon' })]);
    // The POST answers with 'x' while the second list holds the real text, so the text found below
    // must come from the reload, not from the POST's answer.
    backend.on('POST', '/partner/reviews/5/reply', { body: { data: review(5, { reply: 'x' }) } });
    await openReviews();
    const input = await openReplyDialog(5);
    // The card's button and the dialog's title.
    expect(screen.getAllByText('Store reply')).toHaveLength(2);
    expect(input.props.placeholder).toBe('Write a public reply...');
    expect(input.props.autoFocus).toBe(true);
    expect(input.props.multiline).toBe(true);
    // Spaces and a newline at both ends check the trim; the body asserted below has neither.
    fireEvent.changeText(input, '  Thanks, see you soon \n');
    fireEvent.press(screen.getByTestId('reply-dialog-send'));

    expect(await screen.findByText('🏪 Thanks, see you soon')).toBeTruthy();
    expect(screen.queryByTestId('reply-dialog-input')).toBeNull();
    expect(replyPosts()).toHaveLength(1);
    expect(replyPosts()[0].path).toBe('/partner/reviews/5/reply');
    expect(replyPosts()[0].headers['content-type']).toContain('application/json');
    expect(replyPosts()[0].body).toEqual({ reply: 'Thanks, see you soon' });
    // The first load, plus the reload that onSent starts after the reply is accepted.
    expect(reviewGets()).toHaveLength(2);
    expect(screen.queryByTestId('reply-5')).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'cancelled after typing',
      () => {
        // Text is typed first, so that an empty POST list proves the dismissal discarded a
        // sendable reply and not a blank one.
        fireEvent.changeText(screen.getByTestId('reply-dialog-input'), 'Thanks');
        fireEvent.press(screen.getByTestId('reply-dialog-cancel'));
      },
    ],
    [
      'tapped away',
      () => {
        fireEvent.changeText(screen.getByTestId('reply-dialog-input'), 'Thanks');
        fireEvent.press(screen.getByTestId('modal-backdrop'));
      },
    ],
  ])('sends nothing when the dialog is %s', async (_n, act_) => {
    serveReviews([review(5)]);
    await openReviews();
    await openReplyDialog(5);
    // The table row's own way of leaving the dialog; the underscore keeps it apart from the
    // imported act.
    act_();
    await waitFor(() => expect(screen.queryByTestId('reply-dialog-input')).toBeNull());
    // Any request the dialog had started would have reached the server by the time a new load does.
    await pull();
    await waitFor(() => expect(reviewGets()).toHaveLength(2));
    expect(replyPosts()).toHaveLength(0);
    expect(screen.getByTestId('reply-5')).toBeTruthy();
  });

  it.each<['en' | 'ar', string]>([
    ['en', 'Write the reply first'],
    ['ar', 'اكتب الرد أولًا'],
  ])('keeps a blank reply open with a line that says so, sending nothing (%s)', async (locale, line) => {
    serveReviews([review(5)]);
    await openReviews(locale);
    await openReplyDialog(5);
    // Nothing but whitespace, which trims to '' and so takes the blank branch in send before any
    // request.
    fireEvent.changeText(screen.getByTestId('reply-dialog-input'), '   \n ');
    fireEvent.press(screen.getByTestId('reply-dialog-send'));
    expect(await screen.findByTestId('reply-dialog-input-error')).toHaveTextContent(line);
    // The field keeps the raw text; trimming applies to the value being sent, not to what is on
    // screen.
    expect(screen.getByTestId('reply-dialog-input').props.value).toBe('   \n ');
    // Any request the dialog had started would have reached the server by the time a new load does.
    await pull();
    await waitFor(() => expect(reviewGets()).toHaveLength(2));
    expect(replyPosts()).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('reply-dialog-input'), 'Thanks');
    // Typing clears the line at once, without another press on Send.
    expect(screen.queryByTestId('reply-dialog-input-error')).toBeNull();
  });

  it('keeps the list and says why when the reload after a reply fails', async () => {
    // Incremented before the comparison: GET 1 returns the list, and GET 2, the reload after the
    // reply, fails with 502.
    let gets = 0;
    backend.on('GET', '/partner/reviews', () =>
      ++gets === 1 ? { body: { data: [review(5)] } } : { status: 502, body: { message: 'Try again soon' } },
    );
    backend.on('POST', '/partner/reviews/5/reply', { body: { data: review(5, { reply: 'Thanks' }) } });
    await openReviews();
    fireEvent.changeText(await openReplyDialog(5), 'Thanks');
    fireEvent.press(screen.getByTestId('reply-dialog-send'));
    expect(await screen.findByText('Try again soon')).toBeTruthy();
    expect(screen.getByTestId('review-card-5')).toBeTruthy();
    // The failed reload must not put the loading state in place of the cards already drawn.
    expect(screen.queryByTestId('reviews-loading')).toBeNull();
  });

  it.each<[string, number, string, string]>([
    [
      'refused: the message bar says why',
      422,
      'This review already has a reply',
      'This review already has a reply',
    ],
    ['accepted: the list still shows the reply', 200, 'Thanks', '🏪 Thanks'],
  ])('a reply on its way when the dialog is tapped away is %s', async (_n, status, message, shown) => {
    // The second list matters to the accepted case, where the reload fetches it; a refusal skips
    // onSent and so leaves it unused.
    serveReviews([review(5)], [review(5, { reply: 'Thanks' })]);
    // Assigned when the backend runs the handler below, which holds the POST open until the test
    // calls it.
    let answer!: (reply: { status: number; body: unknown }) => void;
    backend.on('POST', '/partner/reviews/5/reply', () => new Promise((r) => (answer = r)));
    await openReviews();
    fireEvent.changeText(await openReplyDialog(5), 'Thanks');
    fireEvent.press(screen.getByTestId('reply-dialog-send'));
    // Waits for the POST to arrive before the dialog is dismissed; without this the dismissal
    // could come first and answer might still be unset.
    await waitFor(() => expect(replyPosts()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('reply-dialog-input')).toBeNull());
    // The message column plays two parts: the stored reply's text for 200, the refusal's message
    // for 422.
    answer(
      status === 200
        ? { status, body: { data: review(5, { reply: message }) } }
        : { status, body: { message } },
    );
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('keeps the typed text and shows the message when the backend refuses the reply', async () => {
    serveReviews([review(5)]);
    // Lets the same POST route refuse the first send and accept the second.
    let refuse = true;
    backend.on('POST', '/partner/reviews/5/reply', () =>
      refuse
        ? { status: 422, body: { message: 'This review already has a reply' } }
        : { body: { data: review(5, { reply: 'Sorry about that' }) } },
    );
    await openReviews();
    const input = await openReplyDialog(5);
    fireEvent.changeText(input, 'Sorry about that');
    fireEvent.press(screen.getByTestId('reply-dialog-send'));

    expect(await screen.findByText('This review already has a reply')).toBeTruthy();
    expect(screen.getByTestId('reply-dialog-input').props.value).toBe('Sorry about that');
    // onSent runs after the awaited POST succeeds, so a refusal leaves the first load as the only
    // GET.
    expect(reviewGets()).toHaveLength(1);

    // Starts a new count at 0, so the next GET, the reload after the second send, receives the
    // answered review.
    serveReviews([review(5, { reply: 'Sorry about that' })]);
    refuse = false;
    fireEvent.press(screen.getByTestId('reply-dialog-send'));
    expect(await screen.findByText('🏪 Sorry about that')).toBeTruthy();
    // Two equal bodies: the second press sent the kept text again without retyping.
    expect(replyPosts().map((r) => r.body)).toEqual([
      { reply: 'Sorry about that' },
      { reply: 'Sorry about that' },
    ]);
  });
});
