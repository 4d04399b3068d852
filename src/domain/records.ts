// The records the app holds: what the stock service sends (a tyre, a user) and the carts kept
// on the phone. Each shape is declared once, here, as a schema; the types are read off the
// schemas, and the decoders at the edges check records field by field against them.
//
// Records are loose: the fields the app reads are declared, every other field is kept as it
// came, so a record is stored whole. A declared field is either absent or of its kind.
import * as v from './valibot';

export const finiteNumber = v.pipe(v.number(), v.finite());

/** Texts; numbers too, since a code or a name may come as a number and is shown as one. */
export const TextField = v.union([v.string(), finiteNumber, v.null()]);
/** Prices and quantities: a number or a text, as sent. */
export const AmountField = v.union([finiteNumber, v.string(), v.null()]);
/** Set when present and not 0, false, '' or null; any of these kinds may come. */
export const FlagField = v.union([finiteNumber, v.boolean(), v.string(), v.null()]);
/** A list of texts; entries that are not texts are left out. */
export const TextListField = v.pipe(
  v.array(v.unknown()),
  v.transform((list) => list.filter((entry): entry is string => typeof entry === 'string')),
);
/** One branch code, or a list of them; list entries that are not texts are left out. */
export const BranchCodesField = v.union([v.string(), v.null(), TextListField]);
export const BooleanField = v.boolean();

export type Amount = v.InferOutput<typeof AmountField>;
/** A text field; a number is kept as sent (codes and names may come as numbers). */
export type TextValue = v.InferOutput<typeof TextField>;
/** A flag counts as set when present and not 0, false, '' or null. */
export type Flag = v.InferOutput<typeof FlagField>;

const absentOr = v.exactOptional;

export const StockItemSchema = v.looseObject({
  product_code: absentOr(TextField),
  brand: absentOr(TextField),
  sale_price: absentOr(AmountField),
  dealer_price: absentOr(AmountField),
  minimum_price: absentOr(AmountField),
  net_price: absentOr(AmountField),
  admin_price: absentOr(AmountField),
  quantity: absentOr(AmountField),
  branch_quantity: absentOr(AmountField),
  types: absentOr(TextField),
  remark: absentOr(TextField),
  first_remark: absentOr(TextField),
  second_remark: absentOr(TextField),
  third_remark: absentOr(TextField),
  link: absentOr(TextField),
  branch_code: absentOr(BranchCodesField),
});

/** One line of the stock list, exactly as the service sent it. */
export type StockItem = v.InferOutput<typeof StockItemSchema>;

export const UserSchema = v.looseObject({
  username: absentOr(TextField),
  type: absentOr(TextField),
  // The two dealer flags read alike but differ: `is_show_dealer_price` lets the user see the
  // dealer price (the dialog's line, the editor's switch); `is_show_dealer` prices the stock
  // rows and the cart list at dealer prices.
  is_show_dealer_price: absentOr(FlagField),
  is_show_dealer: absentOr(FlagField),
  is_show_minimum_price: absentOr(FlagField),
  is_show_net_price: absentOr(FlagField),
  is_show_admin_price: absentOr(FlagField),
  is_show_branch_quantity: absentOr(FlagField),
  is_branch_user: absentOr(FlagField),
  branch_code: absentOr(BranchCodesField),
  user_status: absentOr(v.union([v.string(), v.boolean(), v.null()])),
});

/** The signed-in user's record, as the service sent it. */
export type User = v.InferOutput<typeof UserSchema>;

/** A copy of a stock item whose `quantity` is the ordered quantity (a number, or text as typed). */
export const CartItemSchema = v.looseObject({
  ...StockItemSchema.entries,
  discount_value: absentOr(AmountField),
  /** The price fields ("sale_price", "dealer_price") the user typed over, so no refresh replaces them. */
  typedPrices: absentOr(TextListField),
});

export type CartItem = v.InferOutput<typeof CartItemSchema>;

/** A cart's own fields; its lines are read one by one (see `CartSchema`). */
export const CartFieldsSchema = v.looseObject({
  id: v.string(),
  // A restored cart keeps its lines even when these could not be read back.
  isComplete: absentOr(BooleanField),
  timestamp: absentOr(finiteNumber),
  // Not "show the dealer": true chooses dealer prices for this cart's lines, in the editor,
  // the message and the quote. Only a user who may see dealer prices gets them (see
  // `cartShowsDealer`); the choice is kept as made for the others.
  isShowDealer: absentOr(BooleanField),
  // What the rep calls the cart, often the customer's name; trimmed, and absent when blank.
  name: absentOr(v.string()),
  // The customer's phone number, for a chat started from the cart; trimmed, absent when blank.
  phone: absentOr(v.string()),
});

export const CartSchema = v.looseObject({
  ...CartFieldsSchema.entries,
  items: v.array(CartItemSchema),
});

export type Cart = v.InferOutput<typeof CartSchema>;

// The rules on these records live apart from the schemas, so code that only reads records
// (the stock filter, the selectors) does not load the schema library, whose module-level
// patterns an older engine cannot compile.
export { cartName, cartShowsDealer, isFlagSet, linePrice, linePriceKey, userName, type LinePriceKey } from './recordRules';
