/**
 * A whole shift against the stand-in: Amir signs in on an authorised phone with a float of 25 and
 * records three deliveries, one of each kind (delivered, card, cash), through the delivery map.
 * Each record is checked field by field in what the stand-in received; rapid double taps give one
 * record per order; a dropped connection and a stand-in 500 are told to the driver, and a retry
 * records once.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { expect, expectAccessible, screenshot, seedStore, test, topPage } from './fixtures';
import { operator, type Form } from './standin';

const AUTH_CODE = 'MILLRD42';
const DEVICE_CODE = '520101';
const AMIR = { staffId: '11', name: 'Amir Khan', passCode: '4821' };
const NO_CONNECTION = 'Check your internet or wi-fi connection';
const NOT_RECORDED = 'Delivery not recorded. Please try again.';
const TASK = 'update_delivery_order_v2';

interface StandinOrder {
  orderId: string;
  orderType: string;
  amount: string;
  record: Record<string, unknown>;
}

const toast = (page: Page) => page.locator('ion-toast .toast-message').last();
const snackBar = (page: Page) => page.locator('.courier-snack-bar');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The order's card on the home list: web and app orders by their first number, till orders by the second. */
function card(page: Page, order: StandinOrder) {
  const [first, second] = order.orderId.split('/');
  const number = /WEB|MOB/.test(order.orderType) ? first : second;
  return topPage(page)
    .getByRole('list', { name: 'Orders out for delivery' })
    .getByRole('article', { name: `Order - ${number ?? order.orderId}` });
}

async function openMap(page: Page, order: StandinOrder): Promise<void> {
  await card(page, order).click();
  await expect(topPage(page).getByRole('toolbar', { name: 'Delivery actions' })).toBeVisible();
}

const action = (page: Page, label: 'DELIVERED' | 'CARD' | 'CASH') =>
  topPage(page)
    .getByRole('toolbar', { name: 'Delivery actions' })
    .getByRole('button', { name: label });

/** Drops the next delivery record in the browser, as a lost signal would. */
async function dropNextRecord(page: Page): Promise<void> {
  await page.route(
    '**/index.php/webservices',
    async (route) => {
      if (
        new RegExp(`name="task"\\r\\n\\r\\n${TASK}\\r\\n`).test(route.request().postData() ?? '')
      ) {
        await route.abort('internetdisconnected');
      } else {
        await route.fallback();
      }
    },
    { times: 1 },
  );
}

/** The records of one order that reached the stand-in's task (faulted replies left out). */
async function recordsOf(orderId: string): Promise<Form[]> {
  const { requests } = (await operator(`/requests?task=${TASK}`)) as {
    requests: { fields: Form; fault: string | null }[];
  };
  return requests
    .filter((request) => request.fault === null)
    .map((request) => request.fields)
    .filter((fields) =>
      fields.some((field) => field.name === 'orderId' && field.value === orderId),
    );
}

/** The order record as the app holds it: every scalar a text, a missing value "null". */
function asTexts(value: unknown): unknown {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map(asTexts);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, asTexts(field)]));
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One form, as [name, value] pairs, with `order_data` read back as JSON. */
function pairs(form: Form): [string, unknown][] {
  return form.map(({ name, value }) => [name, name === 'order_data' ? JSON.parse(value) : value]);
}

async function signIn(page: Page): Promise<void> {
  await seedStore(page, {
    SaveDeviceCode: DEVICE_CODE,
    authCode: AUTH_CODE,
    deviceCode: DEVICE_CODE,
  });
  await page.goto('/');
  const login = topPage(page);
  await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 15_000 });
  await login.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: AMIR.name }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await login.getByPlaceholder('Pass Code').fill(AMIR.passCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const float = page.locator('ion-modal.float-amount-dialog');
  await expect(float.getByRole('heading', { name: 'Float Amount' })).toBeVisible({
    timeout: 10_000,
  });
  await float.locator('button[aria-label="2"]').click();
  await float.locator('button[aria-label="5"]').click();
  await float.getByText('Submit').click();
  await expect(topPage(page).getByText('Delivery Status')).toBeVisible({ timeout: 15_000 });
}

/** After a success's "Ok": a fresh home page is the only page, its list loaded anew. */
async function expectFreshHome(page: Page, gone: StandinOrder): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).getByRole('list', { name: 'Orders out for delivery' })).toBeVisible();
  await expect(card(page, gone)).toHaveCount(0);
}

async function shiftTotals(page: Page): Promise<string> {
  await topPage(page).getByRole('tab', { name: 'Commission' }).click();
  const totals = topPage(page).getByRole('region', { name: 'Shift totals' });
  await expect(totals).toBeVisible();
  const text = (
    await topPage(page).locator('.summary__card, .summary__totals').allInnerTexts()
  ).join(' | ');
  await topPage(page).getByRole('tab', { name: 'Out for delivery' }).click();
  return text.replace(/\s+/g, ' ');
}

test.beforeEach(async () => {
  await operator('/reset', 'POST');
});

test('a whole shift: delivered, card and cash, one record each, the driver told every outcome', async ({
  page,
  appLog,
}) => {
  test.setTimeout(180_000);
  // An unpaid order of 12.50 for the cash payment, sent out with Amir before he signs in.
  const { order: fresh } = (await operator('/assign', 'POST', {
    staffId: AMIR.staffId,
    amount: '12.50',
  })) as {
    order: StandinOrder;
  };
  const { orders } = (await operator('/orders')) as { orders: StandinOrder[] };
  const served = (orderId: string) => {
    const found = orders.find((order) => order.orderId === orderId);
    if (!found) throw new Error(`no order ${orderId}`);
    return found;
  };
  const paid = served('88/1024/3');
  const byCard = served('12/345/6');
  const byCash = served(fresh.orderId);
  expect(byCash.amount).toBe('12.50');

  await signIn(page);
  await expect(
    topPage(page).getByRole('list', { name: 'Orders out for delivery' }).getByRole('article'),
  ).toHaveCount(4);
  const totalsBefore = await shiftTotals(page);

  // DELIVERED on the paid order: the stand-in fails first, and the driver is told.
  await operator('/faults', 'POST', { task: TASK, kind: '500', count: 1 });
  await openMap(page, paid);
  await expect(action(page, 'CARD')).toHaveCount(0);
  await action(page, 'DELIVERED').click();
  const delivered = dialog(page, 'Delivered');
  await expect(delivered).toContainText('Are you sure you want to mark this order as delivered?');
  await screenshot(page, 'delivery-delivered-confirmation');
  await expectAccessible(page, 'the delivered confirmation');
  await delivered.getByRole('button', { name: 'Ok' }).click();
  await expect(toast(page)).toHaveText(NOT_RECORDED);
  await expect(action(page, 'DELIVERED')).toBeEnabled();
  // Again, with a double tap on the button and on Ok.
  await action(page, 'DELIVERED').dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog(page, 'Delivered').getByRole('button', { name: 'Ok' }).dblclick();
  const deliveredDone = dialog(page, 'Delivery Status');
  await expect(deliveredDone).toContainText('Delivery status for this order is updated');
  await screenshot(page, 'delivery-delivered-success');
  await expectAccessible(page, 'the delivered success');
  // Dismissed by a tap outside: the map stays, and a further press only shows the success again.
  await page.mouse.click(20, 80);
  await expect(deliveredDone).toBeHidden();
  await action(page, 'DELIVERED').click();
  await deliveredDone.getByRole('button', { name: 'Ok' }).click();
  await expectFreshHome(page, paid);

  // CARD on an unpaid order: the connection drops first.
  await openMap(page, byCard);
  await expect(action(page, 'DELIVERED')).toHaveCount(0);
  await dropNextRecord(page);
  await action(page, 'CARD').click();
  const cardConfirm = dialog(page, 'Card Payment confirmation');
  await expect(cardConfirm).toContainText(
    'Are you sure you want to update the payment status for this order',
  );
  await screenshot(page, 'delivery-card-confirmation');
  await expectAccessible(page, 'the card confirmation');
  await cardConfirm.getByRole('button', { name: 'Ok' }).click();
  await expect(toast(page)).toHaveText(NO_CONNECTION);
  // Again, with a double tap on the button and on Ok: the question stays for its Ok.
  await action(page, 'CARD').dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog(page, 'Card Payment confirmation').getByRole('button', { name: 'Ok' }).dblclick();
  const cardDone = dialog(page, 'Card Payment Status');
  await expect(cardDone).toContainText('Payment status successfully updated for the order');
  await screenshot(page, 'delivery-card-success');
  await expectAccessible(page, 'the card success');
  await cardDone.getByRole('button', { name: 'Ok' }).click();
  await expectFreshHome(page, byCard);

  // CASH: 20 against 12.50.
  await openMap(page, byCash);
  await action(page, 'CASH').dblclick();
  const cash = topPage(page);
  await expect(cash.getByText('Cash Payment')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await expect(cash.getByRole('status', { name: 'Balance due' })).toHaveText('12.50');
  await cash.getByRole('button', { name: '2' }).click();
  await cash.getByRole('button', { name: '0' }).click();
  await expect(cash.getByRole('status', { name: 'Amount Received' })).toHaveText('20');
  await expect(cash.getByRole('status', { name: 'Change' })).toHaveText('7.50');
  await screenshot(page, 'delivery-cash-change');
  await expectAccessible(page, 'the cash screen with a change');
  await dropNextRecord(page);
  await cash.getByText('Pay', { exact: true }).click();
  await expect(snackBar(page)).toContainText('Authenticating...');
  await expect(toast(page)).toHaveText(NO_CONNECTION, { timeout: 10_000 });
  // The connection text alone: no "Invalid Entry" beside it.
  await expect(snackBar(page)).toHaveCount(0);
  await cash.getByText('Pay', { exact: true }).dblclick();
  const cashDone = dialog(page, 'Cash Payment Status');
  await expect(cashDone).toContainText('Payment status successfully updated for the order', {
    timeout: 10_000,
  });
  await screenshot(page, 'delivery-cash-success');
  await expectAccessible(page, 'the cash success');
  await cashDone.getByRole('button', { name: 'Ok' }).click();
  await expectFreshHome(page, byCash);
  await expect(
    topPage(page).getByRole('list', { name: 'Orders out for delivery' }).getByRole('article'),
  ).toHaveCount(1);

  // One record per order, each as the tables give it.
  const today = format(new Date(), 'yyyy-MM-dd');
  const common = (order: StandinOrder) => ({
    latitude: String(order.record.latitude),
    langtitude: String(order.record.langitude),
  });
  const [deliveredForm, ...moreDelivered] = await recordsOf(paid.orderId);
  const [cardForm, ...moreCard] = await recordsOf(byCard.orderId);
  const [cashForm, ...moreCash] = await recordsOf(byCash.orderId);
  expect([moreDelivered, moreCard, moreCash]).toEqual([[], [], []]);
  const dateAndTime = deliveredForm?.find((field) => field.name === 'dateAndTime')?.value ?? '';
  expect(dateAndTime).toMatch(/^\d{4}-\d\d-\d\d (0[1-9]|1\d|2[0-4]):[0-5]\d$/);
  expect(dateAndTime.slice(0, 10)).toBe(today);
  const expected = (order: StandinOrder, values: Record<string, string>): [string, unknown][] => [
    ['task', TASK],
    ['order_data', asTexts(order.record)],
    ['orderId', order.orderId],
    ['staff_id', AMIR.staffId],
    ['dateAndTime', values.dateAndTime ?? today],
    ['amount', order.amount],
    ['paid_amount', values.paid_amount ?? ''],
    ['change', values.change ?? ''],
    ['modeOfPayment', values.modeOfPayment ?? ''],
    ['order_status', '4'],
    ['paid_flag', values.paid_flag ?? ''],
    ['latitude', common(order).latitude],
    ['langtitude', common(order).langtitude],
    ['web', values.web ?? ''],
    ['auth_code', AUTH_CODE],
    ['device_code', DEVICE_CODE],
  ];
  expect(pairs(deliveredForm ?? [])).toEqual(
    expected(paid, {
      dateAndTime,
      paid_amount: '0.0',
      change: '0.0',
      modeOfPayment: '3',
      paid_flag: '0',
      web: '1',
    }),
  );
  expect(pairs(cardForm ?? [])).toEqual(
    expected(byCard, {
      paid_amount: byCard.amount,
      change: '0.0',
      modeOfPayment: '2',
      paid_flag: '0',
      web: '0',
    }),
  );
  expect(pairs(cashForm ?? [])).toEqual(
    expected(byCash, {
      paid_amount: '20',
      change: '7.50',
      modeOfPayment: '1',
      paid_flag: '1',
      web: '0',
    }),
  );

  // The shift's summary counts the three deliveries.
  const totalsAfter = await shiftTotals(page);
  for (const figure of [
    '0 Delivered',
    '4 Remaining',
    'Float Amount £25.00',
    'Cash Amount/ Orders £0.00/0',
    'Card Transactions/ Orders £0.00/0',
  ]) {
    expect(totalsBefore).toContain(figure);
  }
  // Earnings are the three orders' commissions (2.50 each); the takings are the orders' amounts.
  for (const figure of [
    '£7.50 Earnings',
    '3 Delivered',
    '1 Remaining',
    'Float Amount £25.00',
    'Cash Amount/ Orders £12.50/1',
    'Card Transactions/ Orders £28.15/1',
  ]) {
    expect(totalsAfter).toContain(figure);
  }
  appLog.expectNoLineContains(AUTH_CODE, DEVICE_CODE, AMIR.passCode);
});
