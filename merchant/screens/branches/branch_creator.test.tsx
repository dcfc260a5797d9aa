/*
 * Runs the whole app against a test backend and drives the branch creation page the way a merchant
 * would, from the board through the More tab to the map. The tests judge the page by the requests
 * the backend received, the names of the open routes and the text on screen. A count of the branch
 * list requests tells whether the list was fetched again: it stands at 1 once the creator is open,
 * and a successful creation takes it to 2. The map is moved by firing its region events by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '@merchant/navigation';
import { pressTab, renderApp } from '@merchant/test_utils/app';
import { TestBackend } from '@merchant/test_utils/backend';

let backend: TestBackend;

/**
 * The non-null assertion holds only after the app has rendered, so call this after openCreator.
 */
const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);
const listLoads = () => backend.requestsTo('GET', '/partner/branches').length;
const creates = () => backend.requestsTo('POST', '/partner/branches');

// A fresh backend for each test keeps request counts from adding up across tests. A test that
// needs another answer calls on again for the same route, as the refused creation does.
beforeEach(async () => {
  backend = await TestBackend.start();
  backend.on('GET', '/partner/orders', { body: { data: [] } });
  backend.on('GET', '/partner/branches', { body: { data: [] } });
  backend.on('POST', '/partner/branches', { status: 201, body: { data: { id: 99 } } });
});
afterEach(async () => {
  await backend.close();
});

/**
 * Leaves the stack at Board, Branches, BranchCreator, with one list request made. It waits for
 * each page before pressing on it, and the text it looks for depends on the locale, so both must
 * match.
 */
async function openCreator(locale: 'ar' | 'en' = 'en') {
  await renderApp({ backend, locale });
  await screen.findByText(locale === 'en' ? 'No live orders right now 🔔' : 'لا توجد طلبات حية الآن 🔔', {
    includeHiddenElements: true,
  });
  pressTab(locale === 'en' ? 'More' : 'المزيد');
  fireEvent.press(screen.getByTestId('more-Branches'));
  await screen.findByTestId('branches-list');
  fireEvent.press(screen.getByTestId('add-branch'));
  await screen.findByTestId('branch-map');
}

function fillNames(ar = 'فرع العليا', en = 'Olaya') {
  fireEvent.changeText(screen.getByTestId('branch-name-ar'), ar);
  fireEvent.changeText(screen.getByTestId('branch-name-en'), en);
}

/**
 * Takes latitude first, but the event carries the centre as [longitude, latitude]. The default
 * event is the end of a move; 'regionIsChanging' stands for a move still under way.
 */
function moveMap(latitude: number, longitude: number, event = 'regionDidChange') {
  fireEvent(screen.getByTestId('branch-map'), event, {
    nativeEvent: { center: [longitude, latitude], zoom: 13, bearing: 0, pitch: 0 },
  });
}

describe('branch creator', () => {
  it('opens the map on Riyadh with one raster layer and names the app on tile requests', async () => {
    await openCreator();
    const map = screen.getByTestId('branch-map');
    expect(map.props.mapStyle).toEqual({
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
          tileSize: 256,
          maxzoom: 19,
          attribution: '© OpenStreetMap contributors',
        },
      },
      layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
    });
    // Longitude comes first here too, the reverse of the order in which START_CENTER is written.
    expect(screen.getByTestId('map-camera').props.initialViewState).toEqual({
      center: [46.6753, 24.7136],
      zoom: 12,
    });
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();
    // The map library is mocked under Jest, so the header call can be inspected without any tile
    // being requested.
    const { TransformRequestManager } = jest.requireMock('@maplibre/maplibre-react-native');
    expect(TransformRequestManager.addHeader).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'User-Agent',
        value: expect.stringContaining('com.kavro.morvane.merchant'),
      }),
    );
    expect(
      screen.getByText('Move the map to pin the branch — a 7km delivery zone is provisioned around it'),
    ).toBeTruthy();
  });

  it('creates at the starting point when the map never moved, then the list fetches again', async () => {
    await openCreator();
    fillNames();
    fireEvent.press(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Branch created and serving customers ✓')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'Branches']));
    await waitFor(() => expect(listLoads()).toBe(2));
    // Comparing the raw text pins the order of the members and the absence of "phone" when that
    // field is blank; an object comparison would not notice the order.
    expect(creates()[0].rawBody).toBe(
      '{"name_ar":"فرع العليا","name_en":"Olaya","latitude":24.7136,"longitude":46.6753,"is_pickup_enabled":false}',
    );
  });

  it('sends the centre as it stood when Save was pressed, with all its decimals', async () => {
    await openCreator();
    fillNames('  فرع الملقا ', ' Malqa ');
    // Two events, one during the move and one at its end. The body must hold the second point,
    // digit for digit, so any rounding on the way would fail the raw comparison.
    moveMap(24.80012345678901, 46.60098765432109, 'regionIsChanging');
    moveMap(24.81234567890123, 46.61111111111111);
    fireEvent.changeText(screen.getByTestId('branch-phone'), ' 0115550101 ');
    fireEvent(screen.getByTestId('branch-pickup'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(creates()[0].rawBody).toBe(
      '{"name_ar":"فرع الملقا","name_en":"Malqa","latitude":24.81234567890123,"longitude":46.61111111111111,' +
        '"phone":"0115550101","is_pickup_enabled":true}',
    );
  });

  it('a longitude past the antimeridian is sent inside -180..180', async () => {
    await openCreator();
    fillNames();
    moveMap(10, 190);
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(creates()).toHaveLength(1));
    // 190 − 360 = −170, the same meridian written within range. The latitude passes through
    // unchanged.
    expect(creates()[0].body).toMatchObject({ latitude: 10, longitude: -170 });
  });

  // Each row gives the Arabic text, the English text and the error IDs expected to appear. Spaces
  // alone count as blank, and the two fields are judged separately.
  it.each([
    ['both names blank', '', '   ', ['branch-name-ar-error', 'branch-name-en-error']],
    ['the English name only spaces', 'فرع', '   ', ['branch-name-en-error']],
    ['the Arabic name blank', ' ', 'Olaya', ['branch-name-ar-error']],
  ])('%s: marks the field and sends nothing', async (_name, ar, en, marked) => {
    await openCreator();
    fillNames(ar, en);
    fireEvent.press(screen.getByTestId('branch-save'));
    for (const id of ['branch-name-ar-error', 'branch-name-en-error']) {
      if (marked.includes(id)) expect(screen.getByTestId(id)).toHaveTextContent('This field is required');
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(creates()).toHaveLength(0);
    // The field keeps exactly what was typed, spaces included; checking for blanks does not
    // rewrite the input.
    expect(screen.getByTestId('branch-name-en').props.value).toBe(en);
    // Typing a name takes its message away.
    fillNames('فرع', 'Olaya');
    // The message goes as soon as the text is valid, without a second press of Save.
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  it('a refused creation keeps the page, the fields and the point, and Save works again', async () => {
    // Replaces the answer from beforeEach before the page opens, so the first Save meets the 422.
    backend.on('POST', '/partner/branches', { status: 422, body: { message: 'Too many branches' } });
    await openCreator();
    fillNames();
    moveMap(24.9, 46.7);
    fireEvent.press(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Too many branches')).toBeTruthy();
    // The creator is still on top of the stack, and the list below has not been fetched again.
    expect(routeNames()).toEqual(['Board', 'Branches', 'BranchCreator']);
    expect(screen.getByTestId('branch-name-en').props.value).toBe('Olaya');
    expect(screen.getByTestId('branch-save')).toBeEnabled();
    expect(listLoads()).toBe(1);
    backend.on('POST', '/partner/branches', { status: 201, body: { data: { id: 99 } } });
    fireEvent.press(screen.getByTestId('branch-save'));
    await waitFor(() => expect(creates()).toHaveLength(2));
    // The second request carries the moved point although the map was not touched after the
    // refusal, so the failure did not reset it to the start.
    expect(creates()[1].body).toMatchObject({ latitude: 24.9, longitude: 46.7 });
    await waitFor(() => expect(listLoads()).toBe(2));
  });

  it('going back creates nothing and does not fetch the list again', async () => {
    await openCreator();
    fillNames();
    // Leaving this way hands no result to the list, which therefore has no reason to reload.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Board', 'Branches']));
    expect(creates()).toHaveLength(0);
    expect(listLoads()).toBe(1);
  });

  it('draws in Arabic with the English and phone fields left to right', async () => {
    await openCreator('ar');
    expect(
      screen.getByText('حرّك الخريطة لتحديد موقع الفرع — تُنشأ منطقة توصيل تلقائية 7 كم حوله'),
    ).toBeTruthy();
    expect(screen.getByText('اسم الفرع (عربي)')).toBeTruthy();
    for (const id of ['branch-name-en', 'branch-phone']) {
      // The style may be a nested array, so it is flattened before one property is read.
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).writingDirection).toBe('ltr');
    }
  });
});
