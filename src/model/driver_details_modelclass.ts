/**
 * The reply of `get_driver_details`: one driver and his orders, down to every option and tax line.
 * `Orders.toJsonText()`, the text of `toJson()`, is also what the delivery actions send back in
 * `order_data`, so the key order and the value forms here are a wire format.
 */
import {
  listOf,
  nullableListOf,
  recordClass,
  recordOf,
  stringOrNull,
  text,
  type Table,
} from './record_codec';

/** The one layout of every tax line. */
const TAX_LINE = [
  ['taxAmount', 'taxAmount', text],
  ['taxId', 'taxId', text],
  ['taxName', 'taxName', text],
  ['taxPercentage', 'taxPercentage', text],
] as const satisfies Table;

/** The shared base of the eight tax line types. */
export class TaxLine extends recordClass(TAX_LINE) {}

/**
 * The tax line of an order line's option, used by Modifiers. The eight subclasses add nothing to
 * the base, so the type checker accepts one in place of another and only instanceof tells them
 * apart. They stand above the records that use them because the tables are evaluated while the
 * module loads, and naming a class before its declaration has run would throw a ReferenceError.
 * The same rule orders the rest of the records, from options up to the whole reply.
 */
export class ItemMultipleTaxs2 extends TaxLine {}
/**
 * The tax line of a sub-item's option. It is handed to the shared option table by SubItemModifier,
 * and it is what distinguishes that class from Modifiers.
 */
export class ItemMultipleTaxsSubItems extends TaxLine {}
/**
 * The tax line in an order line's own item_multiple_taxs. The sub-item key of the same name does
 * not use it, since that value is held as text.
 */
export class ItemMultpleTexInItemClass extends TaxLine {}
/**
 * The tax line of an order as a whole, read from order_tax_details. When that key is missing or
 * null the list is undefined and the key is not written.
 */
export class OrderTaxDetails extends TaxLine {}
/**
 * The tax line for the left half of an order line's toppings. Its list is written even when
 * absent, as null, and its key is spelt the same way for reading and writing.
 */
export class ToppingMultipleTaxLeft extends TaxLine {}
/**
 * The counterpart for the right half. The key of its list is misspelt on the wire in both
 * directions, so correcting the spelling in the table would lose the list on reading and change
 * what is sent.
 */
export class ToppingMultipleTaxRight extends TaxLine {}
/**
 * The left-hand topping tax of a sub-item, whose list is read under one key and written under
 * another. The correctly spelt key is read only when the misspelt one is missing, which lets a
 * record read back its own output.
 */
export class SubItemToppingMultipleTaxLeft extends TaxLine {}
/**
 * The right-hand topping tax of a sub-item. As with an order line, its list keeps the misspelt key
 * for both reading and writing.
 */
export class SubItemToppingMultipleTaxRight extends TaxLine {}

/**
 * Not a TaxLine, because the wire names differ: it has tax_id and tax_name where the others have
 * taxId and taxName, and delivery_per takes the place of taxPercentage. The field is still called
 * taxId, but it is written back as tax_id. A line sent with delivery_per 20 and deliveryTaxAmount
 * 0.4 is written with the texts "20" and "0.4".
 */
export class DeliveryTaxDetail extends recordClass([
  ['delivery_per', 'deliveryPer', text],
  ['deliveryTaxAmount', 'deliveryTaxAmount', text],
  ['tax_id', 'taxId', text],
  ['tax_name', 'taxName', text],
]) {}

/** An option's fields; the two option types differ only in their tax line type. */
const optionTable = <K>(taxList: K) =>
  [
    ['insert_id', 'insertId', text],
    ['itemid', 'itemid', text],
    ['itemname', 'itemname', text],
    ['type', 'type', text],
    ['size', 'size', text],
    ['quantity', 'quantity', text],
    ['split_part', 'splitPart', text],
    ['includedTempQty', 'includedTempQty', text],
    ['item_tax', 'itemTax', text],
    ['price', 'price', text],
    ['actual_price', 'actualPrice', text],
    ['item_multiple_taxs', 'itemMultipleTaxs', taxList],
    ['modifierbase_flag', 'modifierbaseFlag', text],
    ['topping_flag', 'toppingFlag', text],
  ] as const;

/**
 * Printed to the log when an option's tax list is missing or null, but not when it is an empty
 * array. Both option types pass the same text, so the log does not show which of them it came
 * from. The tests compare the printed line exactly, so the wording cannot change alone. It must
 * stay above the two classes, which read it as the module loads.
 */
const NO_OPTION_TAXES = 'Modifiers==null>>>>ELSE';

/** One option of a sub-item. */
export class SubItemModifier extends recordClass(
  optionTable(listOf(ItemMultipleTaxsSubItems, { absentNote: NO_OPTION_TAXES })),
) {}

/** One option of an order line. */
export class Modifiers extends recordClass(
  optionTable(listOf(ItemMultipleTaxs2, { absentNote: NO_OPTION_TAXES })),
) {}

/** One part of a meal or deal line. */
export class SubItems extends recordClass([
  ['type', 'type', text],
  ['insert_id', 'insertId', text],
  ['item_id', 'itemId', text],
  ['item_name', 'itemName', text],
  ['size', 'size', text],
  ['quantity', 'quantity', text],
  ['actual_price', 'actualPrice', text],
  ['split_part', 'splitPart', text],
  ['vat_flag', 'vatFlag', text],
  ['item_tax', 'itemTax', text],
  ['price', 'price', text],
  // Not a list here: an array arrives as its text form.
  ['item_multiple_taxs', 'itemMultipleTaxs', text],
  ['topping_style', 'toppingStyle', text],
  ['topping_price_signal', 'toppingPriceSignal', text],
  ['topping_actual_price_left', 'toppingActualPriceLeft', text],
  ['topping_price_left', 'toppingPriceLeft', text],
  ['topping_item_tax_left', 'toppingItemTaxLeft', text],
  ['topping_quantity_left', 'toppingQuantityLeft', text],
  // The back end sends this one misspelt and expects it back spelt right.
  [
    'topping_multiple_tax_left',
    'toppingMultipleTaxLeft',
    nullableListOf(SubItemToppingMultipleTaxLeft, { readKey: 'topping_mulitple_tax_left' }),
  ],
  ['topping_actual_price_right', 'toppingActualPriceRight', text],
  ['topping_price_right', 'toppingPriceRight', text],
  ['topping_item_tax_right', 'toppingItemTaxRight', text],
  ['topping_quantity_right', 'toppingQuantityRight', text],
  [
    'topping_mulitple_tax_right',
    'toppingMulitpleTaxRight',
    nullableListOf(SubItemToppingMultipleTaxRight),
  ],
  ['modifiers', 'modifiers', listOf(SubItemModifier)],
]) {}

/** One order line. */
export class Items extends recordClass([
  ['voucher_status', 'voucherStatus', text],
  ['voucher_code', 'voucherCode', text],
  ['itemUID', 'itemUID', text],
  ['isSplitItem', 'isSplitItem', text],
  ['guest', 'guest', text],
  ['insert_id', 'insertId', text],
  ['itemid', 'itemid', text],
  ['type', 'type', text],
  ['itemname', 'itemname', text],
  ['price', 'price', text],
  ['item_tax', 'itemTax', text],
  ['offer_type', 'offerType', text],
  ['size', 'size', text],
  ['quantity', 'quantity', text],
  ['void_status', 'voidStatus', text],
  ['actual_price', 'actualPrice', text],
  ['kitchenMessage', 'kitchenMessage', text],
  ['offer_title', 'offerTitle', text],
  ['topping_style', 'toppingStyle', text],
  ['topping_price_signal', 'toppingPriceSignal', text],
  ['topping_actual_price_left', 'toppingActualPriceLeft', text],
  ['topping_price_left', 'toppingPriceLeft', text],
  ['topping_item_tax_left', 'toppingItemTaxLeft', text],
  ['topping_quantity_left', 'toppingQuantityLeft', text],
  ['topping_multiple_tax_left', 'toppingMultipleTaxLeft', nullableListOf(ToppingMultipleTaxLeft)],
  ['topping_actual_price_right', 'toppingActualPriceRight', text],
  ['topping_price_right', 'toppingPriceRight', text],
  ['topping_item_tax_right', 'toppingItemTaxRight', text],
  ['topping_quantity_right', 'toppingQuantityRight', text],
  [
    'topping_mulitple_tax_right',
    'toppingMulitpleTaxRight',
    nullableListOf(ToppingMultipleTaxRight),
  ],
  ['item_multiple_taxs', 'itemMultipleTaxs', listOf(ItemMultpleTexInItemClass)],
  ['refund_flag', 'refundFlag', text],
  ['refund_staff', 'refundStaff', text],
  ['refund_type', 'refundType', text],
  ['refund_amount', 'refundAmount', text],
  ['sub_items', 'subItems', listOf(SubItems)],
  ['modifiers', 'modifiers', listOf(Modifiers)],
]) {}

/** One order out for delivery or delivered. */
export class Orders extends recordClass([
  ['picked_orders', 'pickedOrders', text],
  ['status', 'status', text],
  ['picked_time', 'pickedTime', text],
  ['timer', 'timer', text],
  ['order_id', 'orderId', text],
  ['datetime', 'datetime', text],
  ['receivedAmount', 'receivedAmount', text],
  ['amount', 'amount', text],
  ['payment_status', 'paymentStatus', text],
  ['change', 'change', text],
  ['payment_mode', 'paymentMode', text],
  ['orderitems', 'orderitems', text],
  ['customer_name', 'customerName', text],
  ['phone_number', 'phoneNumber', text],
  ['door_num', 'doorNum', text],
  ['address1', 'address1', text],
  ['address2', 'address2', text],
  ['town', 'town', text],
  ['postcode', 'postcode', text],
  ['latitude', 'latitude', text],
  ['langitude', 'langitude', text],
  ['distance', 'distance', text],
  // The order's source ("WEB", "MOB", "POS"); `order_type` below would claim the same name.
  ['OrderType', 'orderType', text],
  ['device_code', 'deviceCode', text],
  ['order_type', 'orderTypeText', text],
  ['token_id', 'tokenId', text],
  ['guest_count', 'guestCount', text],
  ['tax_amount', 'taxAmount', text],
  ['subtotal_amount', 'subtotalAmount', text],
  ['extra_service_charge', 'extraServiceCharge', text],
  ['extra_service_tem_charge', 'extraServiceTemCharge', text],
  ['extra_service_tax', 'extraServiceTax', text],
  ['delivery_charges', 'deliveryCharges', text],
  ['delivery_tax', 'deliveryTax', text],
  ['delivery_tax_detail', 'deliveryTaxDetail', listOf(DeliveryTaxDetail)],
  ['tax_on_bill', 'taxOnBill', stringOrNull],
  ['order_tax_details', 'orderTaxDetails', listOf(OrderTaxDetails)],
  ['order_tax_flag', 'orderTaxFlag', text],
  ['total_bill', 'totalBill', text],
  ['special_dis_amt', 'specialDisAmt', text],
  ['redeem_loyalty_points', 'redeemLoyaltyPoints', text],
  ['total_redeem_loyalty_amount', 'totalRedeemLoyaltyAmount', text],
  ['giftcard_amount', 'giftcardAmount', text],
  ['coupon_discount', 'couponDiscount', text],
  ['staff_discount', 'staffDiscount', text],
  ['discount_on_bill', 'discountOnBill', text],
  ['driver_commission', 'driverCommission', text],
  ['items', 'items', listOf(Items)],
]) {}

/** The driver and his orders. */
export class Drivers extends recordClass([
  ['driver_id', 'driverId', text],
  ['driver_commission_flag', 'driverCommissionFlag', text],
  ['driver_name', 'driverName', text],
  ['staff_image', 'staffImage', text],
  ['float_amt', 'floatAmt', text],
  ['picked_orders_count', 'pickedOrdersCount', text],
  ['delivered_orders_count', 'deliveredOrdersCount', text],
  ['orders', 'orders', listOf(Orders)],
]) {}

/** The reply object itself. */
export class DriverDetailsModelClass extends recordClass([
  ['drivers', 'drivers', recordOf(Drivers)],
]) {}
