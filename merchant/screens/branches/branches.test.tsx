/*
 * Runs the branches list and the branch editor inside the whole merchant app, against a
 * TestBackend that answers requests and records them. A test sets its answers first, walks from
 * the live orders through the More tab to the list and perhaps an editor, acts through test IDs,
 * then compares the screen, the navigation stack and the recorded requests. An answer must be in
 * place before the step that triggers its request, and a later one for the same path replaces the
 * earlier. The backend is new for each test, while the two branch records are shared and must stay
 * unchanged.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '@merchant/navigation';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

let backend: TestBackend;

/**
 * The three hours rows cover different edge cases: the first has seconds and an extra member that
 * must not be sent back, the second has a null is_open although it holds times, and the third
 * lacks its closing time.
 */
const OLAYA = {
  id: 12,
  name: 'Olaya',
  status: 'active',
  is_pickup_enabled: false,
  prep_min: 15,
  prep_max: 30,
  hours: [
    { day_of_week: 0, is_open: true, open_time: '09:30:00', close_time: '23:00', position: 0 },
    { day_of_week: 1, is_open: null, open_time: '09:00', close_time: '23:00' },
    { day_of_week: 2, is_open: true, open_time: '10:00' },
  ],
};
/**
 * Paused although it has a range, so a test can tell a hidden range from a missing one.
 */
const MALQA = { id: 13, name: 'Malqa', status: 'paused', prep_min: 10, prep_max: 25 };

/**
 * Reads the stack from bottom to top. The root state exists only once the app is rendered, so call
 * this after renderApp.
 */
const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);
/**
 * Counts the list requests since the test began: 1 after opening the list, 2 once it has fetched
 * again.
 */
const listLoads = () => backend.requestsTo('GET', '/partner/branches').length;

// The orders answer is needed even here, because the app starts on the live orders and polls them
// before a test can reach the branches.
beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/branches', { body: { data: [OLAYA, MALQA] } });
});
afterEach(async () => {
  await backend.close();
});

/**
 * Ends once the Branches route is on the stack, not once its rows have loaded. Callers therefore
 * wait for a row themselves, and a test can look at the list while it is still loading.
 */
async function openBranches(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  // The live orders' first poll lands before anything else happens.
  await screen.findByText(locale === 'en' ? 'No live orders right now 🔔' : 'لا توجد طلبات حية الآن 🔔', {
    includeHiddenElements: true,
  });
  // The tab is found by its label, so the label has to match the locale the app was rendered in.
  pressTab(locale === 'en' ? 'More' : 'المزيد');
  fireEvent.press(screen.getByTestId('more-Branches'));
  await waitFor(() => expect(routeNames()).toEqual(['Board', 'Branches']));
}

/**
 * Opens the row at the given position in the list, in English. Any special list answer must be set
 * before this call, since the editor starts from the record the list loaded.
 */
async function openEditor(index = 0) {
  await openBranches();
  fireEvent.press(await screen.findByTestId(`branch-${index}`));
  await screen.findByTestId('branch-editor');
}

function goBack() {
  // The navigation call does not pass through fireEvent, so act is needed to apply the resulting
  // updates before the test goes on.
  act(() => navigatorKey.goBack());
}

describe('branches list', () => {
  it('shows each branch with its state, in the order received', async () => {
    await openBranches();
    const open = await screen.findByTestId('branch-0');
    expect(within(open).getByText('Olaya')).toBeTruthy();
    expect(within(open).getByText('Open · 15–30 min')).toBeTruthy();
    // The style is an array; the matcher looks for one entry with this colour and ignores the
    // rest.
    expect(within(open).getByTestId('branch-0-open').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#1B813E' })]),
    );
    const paused = screen.getByTestId('branch-1');
    expect(within(paused).getByText('Malqa')).toBeTruthy();
    expect(within(paused).getByText('Paused')).toBeTruthy();
    // The record holds 10–25, so finding no minutes shows that the paused state suppresses the
    // range.
    expect(within(paused).queryByText(/min/)).toBeNull();
    expect(within(paused).getByTestId('branch-1-paused').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#FF9800' })]),
    );
  });

  it('shows the Arabic subtitle and an empty title for a branch without a name', async () => {
    // Neither name nor status is sent: the title stays empty and the missing status counts as
    // open.
    backend.on('GET', '/partner/branches', { body: { data: [{ id: 5, prep_min: 20, prep_max: 40 }] } });
    await openBranches('ar');
    const row = await screen.findByTestId('branch-0');
    expect(within(row).getByText('مفتوح · 20–40 دقيقة')).toBeTruthy();
    // With exact, the empty string has to be the whole text; as a mere part it would fit any
    // title.
    expect(within(row).getByTestId('branch-0-name')).toHaveTextContent('', { exact: true });
  });

  it('an empty list shows no rows and no message, and the add button', async () => {
    backend.on('GET', '/partner/branches', { body: { data: [] } });
    await openBranches();
    // Waiting for the list first matters, because the absence of a row would prove nothing while
    // loading.
    await screen.findByTestId('branches-list');
    expect(screen.queryByTestId('branch-0')).toBeNull();
    expect(screen.getByTestId('add-branch')).toBeTruthy();
  });

  it('a failed load shows the message and a retry that loads again', async () => {
    backend.on('GET', '/partner/branches', { status: 500, body: { message: 'Branches are resting' } });
    await openBranches();
    expect(await screen.findByText('Branches are resting')).toBeTruthy();
    // The good answer has to replace the failing one before the retry is pressed, or the second
    // load would fail as well.
    backend.on('GET', '/partner/branches', { body: { data: [MALQA] } });
    fireEvent.press(screen.getByTestId('branches-retry'));
    expect(await screen.findByText('Malqa')).toBeTruthy();
  });

  it('the add button works while the list is still loading', async () => {
    // A request that gets no answer holds the list in its loading state for the rest of the test.
    backend.on('GET', '/partner/branches', { hang: true });
    await openBranches();
    expect(screen.getByTestId('branches-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-branch'));
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'Branches', 'BranchCreator']));
  });
});

describe('branch editor', () => {
  it('starts from the record and hands over copies of its hours', async () => {
    await openEditor();
    expect(screen.getByTestId('branch-status').props.value).toBe(true);
    expect(screen.getByTestId('branch-status-text')).toHaveTextContent('Open');
    expect(screen.getByTestId('branch-pickup').props.value).toBe(false);
    expect(screen.getByText('Min prep time (min): 15')).toBeTruthy();
    expect(screen.getByText('Max prep time (min): 30')).toBeTruthy();
    expect(screen.getByText('Working hours')).toBeTruthy();
    const sunday = screen.getByTestId('hours-0');
    expect(within(sunday).getByText('Sunday')).toBeTruthy();
    expect(within(sunday).getByText('09:30:00')).toBeTruthy();
    expect(within(sunday).getByText('23:00')).toBeTruthy();
    // "is_open" null counts as closed.
    expect(within(screen.getByTestId('hours-1')).getByText('Closed')).toBeTruthy();
    // The row does hold 09:00, so a closed day hides its times instead of lacking them.
    expect(within(screen.getByTestId('hours-1')).queryByText('09:00')).toBeNull();
    // A missing closing time shows midnight.
    expect(within(screen.getByTestId('hours-2')).getByText('00:00')).toBeTruthy();

    // Edits made and then left by back change nothing in the list, and nothing is fetched.
    fireEvent(screen.getByTestId('hours-0-open'), 'valueChange', false);
    expect(within(screen.getByTestId('hours-0')).getByText('Closed')).toBeTruthy();
    goBack();
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'Branches']));
    // Still the first load: leaving the editor without saving does not fetch the list again.
    expect(listLoads()).toBe(1);
    expect(OLAYA.hours[0].is_open).toBe(true);
    fireEvent.press(screen.getByTestId('branch-0'));
    await screen.findByTestId('branch-editor');
    // The edits come back as a draft; discarding it shows the record as it was loaded.
    fireEvent.press(await screen.findByText('Discard'));
    // A closed day shows no times, so seeing 09:30:00 also proves that Sunday is open again.
    expect(within(screen.getByTestId('hours-0')).getByText('09:30:00')).toBeTruthy();
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('saves as received when nothing is touched, then the list fetches again', async () => {
    backend.on('POST', '/partner/branches/12', { body: { data: OLAYA } });
    await openEditor();
    fireEvent.press(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Saved ✓')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'Branches']));
    // The new fetch may come after the editor has closed, so the count is waited for.
    await waitFor(() => expect(listLoads()).toBe(2));
    // The raw text is compared to fix member order and nulls. Seconds survive because the time was
    // not edited, the extra member "position" is gone, null is_open stays null rather than
    // becoming false, and the missing closing time is sent as null.
    expect(backend.requestsTo('POST', '/partner/branches/12')[0].rawBody).toBe(
      '{"status":"active","is_pickup_enabled":false,"preparation_time_min":15,"preparation_time_max":30,"hours":[' +
        '{"day_of_week":0,"is_open":true,"open_time":"09:30:00","close_time":"23:00"},' +
        '{"day_of_week":1,"is_open":null,"open_time":"09:00","close_time":"23:00"},' +
        '{"day_of_week":2,"is_open":true,"open_time":"10:00","close_time":null}]}',
    );
  });

  it('sends the switches and the sliders as edited', async () => {
    backend.on('POST', '/partner/branches/12', { body: { data: OLAYA } });
    await openEditor();
    fireEvent(screen.getByTestId('branch-status'), 'valueChange', false);
    expect(screen.getByTestId('branch-status-text')).toHaveTextContent('Paused');
    fireEvent(screen.getByTestId('branch-pickup'), 'valueChange', true);
    // The event carries the slider's native name and payload, with values off the grid: 22 / 5 =
    // 4.4 rounds to 4 steps, so 20, and 58 / 5 = 11.6 rounds to 12, so 60.
    fireEvent(screen.getByTestId('prep-min-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 22 } });
    fireEvent(screen.getByTestId('prep-max-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 58 } });
    expect(screen.getByText('Min prep time (min): 20')).toBeTruthy();
    expect(screen.getByText('Max prep time (min): 60')).toBeTruthy();
    // This row began with a null is_open; the other two were open already, which is why the body
    // below expects true three times.
    fireEvent(screen.getByTestId('hours-1-open'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/partner/branches/12')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/partner/branches/12')[0].body).toMatchObject({
      status: 'paused',
      is_pickup_enabled: true,
      preparation_time_min: 20,
      preparation_time_max: 60,
      hours: [{ is_open: true }, { is_open: true }, { is_open: true }],
    });
  });

  // Label and sent value must agree in these cases. 17 and 42 are off the grid but inside their
  // ranges, so they pass untouched; 3 and 200 are clamped to 5 and 180. An undefined in the patch
  // still overwrites the 30 of the base record in the spread, so the default is really used.
  it.each([
    ['17 is kept until the slider moves', { prep_min: 17, prep_max: 42 }, [17, 42]],
    ['12.5 is shown and sent as 13', { prep_min: 12.5, prep_max: 30 }, [13, 30]],
    ['out of range values start at the ends', { prep_min: 3, prep_max: 200 }, [5, 180]],
    ['missing values start at 15 and 30', { prep_min: null, prep_max: undefined }, [15, 30]],
  ])('%s', async (_name, prep, [min, max]) => {
    backend.on('GET', '/partner/branches', { body: { data: [{ ...OLAYA, ...prep }] } });
    backend.on('POST', '/partner/branches/12', { body: { data: OLAYA } });
    await openEditor();
    expect(screen.getByText(`Min prep time (min): ${min}`)).toBeTruthy();
    expect(screen.getByText(`Max prep time (min): ${max}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/partner/branches/12')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/partner/branches/12')[0].body).toMatchObject({
      preparation_time_min: min,
      preparation_time_max: max,
    });
  });

  it('a movement from a value between steps lands on the grid', async () => {
    backend.on('GET', '/partner/branches', { body: { data: [{ ...OLAYA, prep_min: 17 }] } });
    await openEditor();
    // The grid counts from 0, not from the start value: 18 / 5 = 3.6 rounds to 4 steps, giving 20
    // rather than 17 or 22.
    fireEvent(screen.getByTestId('prep-min-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 18 } });
    expect(screen.getByText('Min prep time (min): 20')).toBeTruthy();
  });

  it('refuses a minimum above the maximum inline, keeps the edits and sends nothing', async () => {
    backend.on('POST', '/partner/branches/12', { body: { data: OLAYA } });
    await openEditor();
    // 45 exceeds the untouched maximum of 30, so the save below is refused in the app. The pickup
    // edit is there to show that unrelated changes survive the refusal.
    fireEvent(screen.getByTestId('prep-min-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 45 } });
    fireEvent(screen.getByTestId('branch-pickup'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('branch-save'));
    expect(
      await screen.findByText('The minimum preparation time must not be above the maximum'),
    ).toBeTruthy();
    expect(screen.getByText('Min prep time (min): 45')).toBeTruthy();
    expect(screen.getByTestId('branch-pickup').props.value).toBe(true);
    expect(routeNames()).toEqual(['Board', 'Branches', 'BranchEditor']);

    fireEvent(screen.getByTestId('prep-max-slider'), 'RNCSliderValueChange', { nativeEvent: { value: 50 } });
    // The message goes away with the slider edit itself, before another save is tried.
    expect(screen.queryByTestId('prep-range-error')).toBeNull();
    // Checked after the refusal and the correction, so it covers both: nothing was posted until
    // the second press of save.
    expect(backend.requestsTo('POST', '/partner/branches/12')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/partner/branches/12')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/partner/branches/12')[0].body).toMatchObject({
      preparation_time_min: 45,
      preparation_time_max: 50,
    });
  });

  it('a refused save keeps the page, its edits and the button', async () => {
    // Here the form itself is valid and the refusal comes from the backend, whose message is shown
    // as it is.
    backend.on('POST', '/partner/branches/12', { status: 422, body: { message: 'Hours overlap' } });
    await openEditor();
    fireEvent(screen.getByTestId('branch-status'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Hours overlap')).toBeTruthy();
    expect(routeNames()).toEqual(['Board', 'Branches', 'BranchEditor']);
    expect(screen.getByTestId('branch-status').props.value).toBe(false);
    // The button has to be usable again after the failure so that the user can retry.
    expect(screen.getByTestId('branch-save')).toBeEnabled();
    // A refused save changed nothing on the backend, and the list is not fetched again.
    expect(listLoads()).toBe(1);
  });

  it('picks a time on the 24-hour picker, starting from the time shown', async () => {
    backend.on('POST', '/partner/branches/12', { body: { data: OLAYA } });
    await openEditor();
    fireEvent.press(screen.getByTestId('hours-0-open_time'));
    // Switches the picker to typed input, whose two fields can be found by the value they display.
    fireEvent.press(await screen.findByLabelText('toggle keyboard'));
    // The picker starts at 09:30 although the row holds seconds.
    const hour = screen.getByDisplayValue('09');
    const minute = screen.getByDisplayValue('30');
    fireEvent.changeText(hour, '21');
    // A single digit is typed on purpose: formatTime pads it, so 21 and 5 become "21:05".
    fireEvent.changeText(minute, '5');
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.getByTestId('hours-0-open_time')).toHaveTextContent('21:05'));

    // Dismissing the picker changes nothing.
    fireEvent.press(screen.getByTestId('hours-2-close_time'));
    fireEvent.press(await screen.findByText('Cancel'));
    // Waits until the picker is gone, so the row is read after the dismissal has taken effect.
    await waitFor(() => expect(screen.queryByText('Ok')).toBeNull());
    expect(screen.getByTestId('hours-2-close_time')).toHaveTextContent('00:00');

    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/partner/branches/12')).toHaveLength(1));
    const sent = backend.requestsTo('POST', '/partner/branches/12')[0].body as { hours: object[] };
    // The picked time replaces "09:30:00" and has no seconds, while the closing time of the same
    // row keeps its value.
    expect(sent.hours[0]).toEqual({ day_of_week: 0, is_open: true, open_time: '21:05', close_time: '23:00' });
    // The row showed 00:00 and its picker was opened, yet null is sent: the midnight on screen is
    // a display fallback that never enters the row.
    expect(sent.hours[2]).toEqual({ day_of_week: 2, is_open: true, open_time: '10:00', close_time: null });
  });

  it('a record without hours shows the heading alone and sends an empty list', async () => {
    // With just an id and a name, the whole body below consists of defaults: status and pickup
    // from reading the record, 15 and 30 from the editor's start values.
    backend.on('GET', '/partner/branches', { body: { data: [{ id: 12, name: 'Olaya' }] } });
    backend.on('POST', '/partner/branches/12', { body: { data: OLAYA } });
    await openEditor();
    expect(screen.getByText('Working hours')).toBeTruthy();
    expect(screen.queryByTestId('hours-0')).toBeNull();
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/partner/branches/12')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/partner/branches/12')[0].body).toEqual({
      status: 'active',
      is_pickup_enabled: false,
      preparation_time_min: 15,
      preparation_time_max: 30,
      hours: [],
    });
  });

  it('draws in Arabic with the day names and the times left to right', async () => {
    // openEditor opens the app in English, so the steps to the editor are repeated here with the
    // Arabic locale.
    await openBranches('ar');
    fireEvent.press(await screen.findByTestId('branch-0'));
    await screen.findByTestId('branch-editor');
    expect(screen.getByText('أقل وقت تجهيز (دقيقة): 15')).toBeTruthy();
    expect(within(screen.getByTestId('hours-0')).getByText('الأحد')).toBeTruthy();
    expect(within(screen.getByTestId('hours-1')).getByText('مغلق')).toBeTruthy();
    // The accessibility label joins day, kind of time and the time as received, so a screen reader
    // can tell one time button from another.
    expect(screen.getByLabelText('الأحد: وقت الفتح 09:30:00')).toBeTruthy();
  });
});
