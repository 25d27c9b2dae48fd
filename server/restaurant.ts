/*
 * Builds the restaurant's settings record by laying the given fields over a set of defaults. The
 * key list governs the result: it sets which keys callers may pass, which keys come out and in
 * what order. Escaping is a separate step that restDetails does not perform, so an address that
 * needs it has to go through escapeSlashes before it is given; the default service address is
 * already written in the escaped form.
 */
import type { Json, JsonObject } from './records';

// prettier-ignore
export const REST_DETAILS_KEYS = [
  'restaurant_name', 'email', 'phone_number', 'address1', 'address2', 'city', 'county', 'country',
  'post_code', 'manager_name', 'website', 'mis_multiple_kitchens', 'gc_rt_kitchens',
  'amount_setting', 'actual_restaurant_name', 'restaurant_code', 'owner_name', 'symbol',
  'currency_code', 'vat_flag', 'vat_type', 'email_receipt', 'admin_reser_hrs', 'primary_image',
  'secondary_image', 'ask_takeaway', 'ask_drivethru', 'safe_drop', 'pay_setting',
  'item_serial_number', 'cat_serial_number', 'eatIn_default_popup', 'multi_operator_mode',
  'auto_logoff', 'active_table_layout', 'vat_num', 'eat_in_vat', 'take_away_vat', 'delivery_vat',
  'drive_thru_vat', 'logo', 'receipt_logo', 'latitude', 'langitude', 'country_code', 'date_format',
  'timezone', 'active_flag', 'refund_days', 'idle_time', 'max_cashhold', 'cqm_flag',
  'dayend_report_flag', 'shiftend_report_flag', 'service_execution_time', 'previous_orders_flag',
  'shiftend_settings', 'isMealDealAvailable', 'default_order_type', 'table_setup_flag',
  'custommenu_flag', 'service_multiprice_flag', 'business_id', 'timeout_order_list',
  'timeout_customertab_list', 'timeout_table_layout_details_v2', 'timeout_iscard_credit',
  'timeout_refund_reasons', 'timeout_customerorders', 'timeout_getHoldOrders',
  'timeout_pending_orders', 'timeout_OP_getPendingOrderCount', 'timeout_loyalty_verification_v2',
  'timeout_kitchen_message', 'timeout_kitchen_message_details', 'timeout_change_party_tab_status',
  'timeout_advancetablebook', 'timeout_giftcard_list', 'timeout_customertab_orders',
  'DeliverooAPI_Url', 'DeliverooAPI_Key', 'DeliverooAPI_Token', 'Deliveroo_LocationId',
  'sc_order_complete', 'admin_webView_url',
] as const;

/**
 * Derived from the key list, so a new setting starts there. Every field is optional, and the
 * compiler rejects a misspelt key in an object literal.
 */
export type RestDetailsFields = Partial<Record<(typeof REST_DETAILS_KEYS)[number], Json>>;

/** Every restaurant writes the same settings; the seed gives the ones that differ. */
export function restDetails(given: RestDetailsFields): JsonObject {
  // Keys without an entry here, such as restaurant_name, logo, latitude and business_id, come out
  // as null unless given. Value types are mixed: refund_days is a number while idle_time is text,
  // and model_code appears as both, so code reading the record cannot count on one type.
  const defaults: RestDetailsFields = {
    mis_multiple_kitchens: ['1'],
    gc_rt_kitchens: [
      {
        id: '1',
        kitchen_name: 'Main Kitchen',
        ip_address: '192.168.1.50',
        model_code: 7,
        kitchen_type: '1',
      },
      {
        id: '2',
        kitchen_name: 'Grill',
        ip_address: '192.168.1.51',
        model_code: 'TM-T20',
        kitchen_type: null,
      },
    ],
    amount_setting: '1',
    symbol: '£',
    currency_code: 'GBP',
    vat_flag: '1',
    vat_type: 'inclusive',
    email_receipt: '1',
    admin_reser_hrs: '2',
    primary_image: '',
    secondary_image: '',
    ask_takeaway: '1',
    ask_drivethru: '0',
    safe_drop: '1',
    pay_setting: '1',
    item_serial_number: '0',
    cat_serial_number: '0',
    eatIn_default_popup: '0',
    multi_operator_mode: '1',
    auto_logoff: '0',
    active_table_layout: '0',
    eat_in_vat: '20',
    take_away_vat: '20',
    delivery_vat: '20',
    drive_thru_vat: '0',
    receipt_logo: '',
    country_code: '44',
    date_format: 'd-m-Y',
    timezone: 'Europe/London',
    active_flag: '1',
    refund_days: 7,
    idle_time: '300',
    max_cashhold: '250.00',
    cqm_flag: '0',
    dayend_report_flag: '1',
    shiftend_report_flag: '1',
    service_execution_time: '30',
    previous_orders_flag: '1',
    shiftend_settings: '1',
    isMealDealAvailable: '1',
    default_order_type: 'delivery',
    table_setup_flag: '0',
    custommenu_flag: '1',
    service_multiprice_flag: '0',
    timeout_order_list: '30',
    timeout_customertab_list: '30',
    timeout_table_layout_details_v2: '30',
    timeout_iscard_credit: '30',
    timeout_refund_reasons: '30',
    timeout_customerorders: '30',
    timeout_getHoldOrders: '30',
    timeout_pending_orders: '30',
    timeout_OP_getPendingOrderCount: '30',
    timeout_loyalty_verification_v2: '30',
    timeout_kitchen_message: '30',
    timeout_kitchen_message_details: '30',
    timeout_change_party_tab_status: '30',
    timeout_advancetablebook: '30',
    timeout_giftcard_list: '30',
    timeout_customertab_orders: '30',
    // Outside delivery service: dummy values, never real keys.
    DeliverooAPI_Url: 'https:&#47;&#47;deliveroo.invalid&#47;api&#47;v1',
    DeliverooAPI_Key: 'dummy-deliveroo-key-0000',
    DeliverooAPI_Token: 'dummy-deliveroo-token-0000',
    Deliveroo_LocationId: '000000',
    sc_order_complete: '1',
    admin_webView_url: '',
  };
  // The same rule as ordered in the order records: a key that is present wins even when its value
  // is null or undefined, so a symbol given as undefined comes out as null, not '£'. Values are
  // replaced whole, never merged: giving gc_rt_kitchens with one kitchen drops both default ones.
  return Object.fromEntries(
    REST_DETAILS_KEYS.map((key) => [
      key,
      key in given ? (given[key] ?? null) : (defaults[key] ?? null),
    ]),
  );
}

/** The back end escapes every "/" of an address as "&#47;". */
export function escapeSlashes(address: string): string {
  // The g flag is needed to reach every slash: 'a/b/c' becomes 'a&#47;b&#47;c'. The result holds
  // no slash, so escaping it a second time changes nothing.
  return address.replace(/\//g, '&#47;');
}
