import { inReadingOrder, ltr, own } from './bidi';
import { moneySignFirst } from './money';

/**
 * The app's user-visible texts in Arabic and English. Every key has both texts; a key missing
 * from either language is a compile error.
 */
const texts = {
  // Every page
  offlineBanner: { en: 'No internet connection', ar: 'لا يوجد اتصال بالإنترنت' },
  // Home screen, search and bottom navigation
  appName: { en: 'Zafrelo', ar: 'زافريلو' },
  navMarkets: { en: 'Markets', ar: 'الأسواق' },
  navOrders: { en: 'Orders', ar: 'الطلبات' },
  navProfile: { en: 'Profile', ar: 'الملف الشخصي' },
  searchMarketOrProduct: { en: 'Search for a market or product...', ar: 'ابحث عن سوق أو منتج...' },
  specialOffers: { en: 'Special Offers', ar: 'العروض الخاصة' },
  categories: { en: 'Categories', ar: 'الفئات' },
  all: { en: 'All', ar: 'الكل' },
  noMarketsYet: { en: 'No markets yet.', ar: 'لا توجد أسواق بعد.' },
  // An address that names a page no longer there
  pageMissing: {
    en: 'That page is no longer available',
    ar: 'هذه الصفحة لم تعد متاحة',
  },
  // Market screen
  searchProduct: { en: 'Search for a product...', ar: 'ابحث عن منتج...' },
  noProductsAvailable: { en: 'No products available', ar: 'لا توجد منتجات متاحة' },
  addItemsToOrder: { en: 'Add items to place your order!', ar: 'أضف منتجات لبدء طلبك!' },
  // Product screen and catalogue cards
  outOfStock: { en: 'Out of Stock', ar: 'غير متوفر' },
  addToCart: { en: 'Add to Cart', ar: 'أضف إلى السلة' },
  addedToCart: { en: 'Added to cart', ar: 'تمت الإضافة إلى السلة' },
  undo: { en: 'Undo', ar: 'تراجع' },
  quantity: { en: 'Quantity', ar: 'الكمية' },
  description: { en: 'Description', ar: 'الوصف' },
  origin: { en: 'Origin', ar: 'المنشأ' },
  calories: { en: 'Calories', ar: 'السعرات' },
  local: { en: 'Local', ar: 'محلي' },
  // Cart screen
  cart: { en: 'Cart', ar: 'السلة' },
  cartEmpty: { en: 'Cart is empty', ar: 'السلة فارغة' },
  clearCart: { en: 'Clear Cart', ar: 'مسح السلة' },
  clearCartConfirm: {
    en: 'Remove all items from the cart?',
    ar: 'هل تريد إزالة جميع العناصر من السلة؟',
  },
  clear: { en: 'Clear', ar: 'مسح' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  products: { en: 'Products', ar: 'المنتجات' },
  offers: { en: 'Offers', ar: 'العروض' },
  perUnit: { en: 'per unit', ar: 'للوحدة' },
  total: { en: 'Total', ar: 'الإجمالي' },
  checkout: { en: 'Checkout', ar: 'إتمام الشراء' },
  // Checkout
  deliveryDetails: { en: 'Delivery Details', ar: 'تفاصيل التوصيل' },
  deliveryAddress: { en: 'Delivery Address', ar: 'عنوان التوصيل' },
  enterDeliveryAddress: { en: 'Enter delivery address', ar: 'أدخل عنوان التوصيل' },
  contactNumber: { en: 'Contact Number', ar: 'رقم التواصل' },
  enterPhoneShort: { en: 'Enter phone number', ar: 'أدخل رقم الهاتف' },
  deliveryInstructions: { en: 'Delivery Instructions (optional)', ar: 'تعليمات التوصيل (اختياري)' },
  paymentMethod: { en: 'Payment Method', ar: 'طريقة الدفع' },
  cashOnDelivery: { en: 'Cash on Delivery', ar: 'الدفع عند الاستلام' },
  payment: { en: 'Payment', ar: 'الدفع' },
  promoCode: { en: 'Promo Code', ar: 'كود الخصم' },
  enterPromoCode: { en: 'Enter promo code', ar: 'أدخل كود الخصم' },
  apply: { en: 'Apply', ar: 'تطبيق' },
  removeCode: { en: 'Remove', ar: 'إزالة الكود' },
  orderSummary: { en: 'Order Summary', ar: 'ملخص الطلب' },
  subtotal: { en: 'Subtotal', ar: 'المجموع الفرعي' },
  deliveryFee: { en: 'Delivery Fee', ar: 'رسوم التوصيل' },
  free: { en: 'Free', ar: 'مجاني' },
  orderNotes: { en: 'Order Notes (optional)', ar: 'ملاحظات الطلب (اختياري)' },
  confirmOrder: { en: 'Confirm Order', ar: 'تأكيد الطلب' },
  loginToOrder: { en: 'Please log in to place an order', ar: 'يرجى تسجيل الدخول لإتمام الطلب' },
  orderConfirmed: { en: 'Order Confirmed!', ar: 'تم تأكيد الطلب!' },
  orderSuccessMessage: {
    en: 'Your order has been placed successfully. Track it in the Orders section.',
    ar: 'تم تقديم طلبك بنجاح. يمكنك متابعته في قسم الطلبات.',
  },
  home: { en: 'Home', ar: 'الرئيسية' },
  orderNotConfirmedYet: {
    en: 'Your order is not confirmed yet and your cart is kept. Check your connection and press Confirm Order again; it will not be placed twice.',
    ar: 'لم يتم تأكيد طلبك بعد، والسلة محفوظة. تحقق من اتصالك واضغط تأكيد الطلب مرة أخرى؛ لن يُسجَّل الطلب مرتين.',
  },
  feeUnavailable: { en: 'Unavailable', ar: 'غير متاح' },
  checkoutOffline: {
    en: 'You are offline. You can still confirm: your order will be sent as soon as the connection is back. Keep the app open until then.',
    ar: 'أنت غير متصل بالإنترنت. يمكنك تأكيد الطلب الآن، وسيُرسل فور عودة الاتصال. أبقِ التطبيق مفتوحًا حتى ذلك الحين.',
  },
  checkoutOfflineNoFee: {
    en: 'You are offline. Your order can be confirmed once the connection is back.',
    ar: 'أنت غير متصل بالإنترنت. يمكنك تأكيد طلبك عند عودة الاتصال.',
  },
  orderWaitingForConnection: {
    en: 'Your order will be sent as soon as the connection is back, and it will not be placed twice. Keep the app open until then.',
    ar: 'سيُرسل طلبك فور عودة الاتصال، ولن يُسجَّل مرتين. أبقِ التطبيق مفتوحًا حتى ذلك الحين.',
  },
  waitingForConnection: { en: 'Waiting for connection…', ar: 'في انتظار الاتصال…' },
  feeLoadFailed: {
    en: 'The delivery fee could not be loaded. Try again to confirm your order.',
    ar: 'تعذّر تحميل رسوم التوصيل. أعد المحاولة لتتمكن من تأكيد طلبك.',
  },
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  cartHeldWhileOrdering: {
    en: 'Your order is on its way, so the cart cannot change now. You can change it once the order is confirmed or withdrawn.',
    ar: 'طلبك في الطريق، لذلك لا يمكن تغيير السلة الآن. يمكنك تغييرها بعد تأكيد الطلب أو سحبه.',
  },
  amountsChanged: {
    en: 'The amounts have changed since you opened checkout, so your order was not placed:',
    ar: 'تغيّرت المبالغ منذ فتحت صفحة الدفع، لذلك لم يُسجَّل طلبك:',
  },
  confirmNewAmounts: {
    en: 'Check the new total and press Confirm Order to order with it.',
    ar: 'راجع الإجمالي الجديد واضغط تأكيد الطلب للطلب به.',
  },
  // Logging out with an order on its way
  logoutOrderHeld: {
    en: 'Your order has not been sent yet, as there is no connection. If you log out now, it is withdrawn and not sent. Stay logged in to have it sent when the connection is back.',
    ar: 'لم يُرسل طلبك بعد لعدم وجود اتصال. إذا سجّلت الخروج الآن فسيُسحب الطلب ولن يُرسل. ابقَ مسجّلًا ليُرسل فور عودة الاتصال.',
  },
  logoutOrderSending: {
    en: 'Your order has been sent but is not confirmed yet. You can log out once it is confirmed, or stay logged in.',
    ar: 'أُرسل طلبك ولم يتم تأكيده بعد. يمكنك تسجيل الخروج بعد تأكيده، أو البقاء مسجّلًا.',
  },
  withdrawOrderAndLogout: { en: 'Withdraw order and log out', ar: 'سحب الطلب وتسجيل الخروج' },
  logoutWhenConfirmed: { en: 'Log out once confirmed', ar: 'تسجيل الخروج بعد التأكيد' },
  stayLoggedIn: { en: 'Stay logged in', ar: 'البقاء مسجّلًا' },
  orderNotPlacedStillLoggedIn: {
    en: 'Your order could not be placed, so you are still logged in. Open the cart to try again.',
    ar: 'تعذّر تسجيل طلبك، لذلك ما زلت مسجّلًا. افتح السلة لتحاول مرة أخرى.',
  },
  // Orders and order detail
  noOrdersYet: { en: 'No orders yet', ar: 'لا توجد طلبات بعد' },
  order: { en: 'Order', ar: 'طلب' },
  orderDetails: { en: 'Order Details', ar: 'تفاصيل الطلب' },
  orderStatus: { en: 'Order Status', ar: 'حالة الطلب' },
  orderNotFound: { en: 'Order not found', ar: 'الطلب غير موجود' },
  totalAmount: { en: 'Total Amount', ar: 'المبلغ الإجمالي' },
  notes: { en: 'Notes', ar: 'ملاحظات' },
  statusPending: { en: 'Pending', ar: 'في الانتظار' },
  statusAccepted: { en: 'Accepted', ar: 'مقبول' },
  statusPreparing: { en: 'Preparing', ar: 'جارٍ التحضير' },
  statusOutForDelivery: { en: 'Out for Delivery', ar: 'في الطريق' },
  statusDelivered: { en: 'Delivered', ar: 'تم التسليم' },
  statusRejected: { en: 'Order Rejected', ar: 'تم رفض الطلب' },
  orderAgain: { en: 'Order Again', ar: 'اطلب مرة أخرى' },
  orderAgainReplaceTitle: { en: 'Replace your cart?', ar: 'استبدال السلة؟' },
  orderAgainReplace: { en: 'Replace', ar: 'استبدال' },
  orderAgainKeep: { en: 'Keep my cart', ar: 'الإبقاء على سلتي' },
  orderAgainNothing: {
    en: 'None of the products of this order can be ordered now.',
    ar: 'لا يمكن طلب أي من منتجات هذا الطلب الآن.',
  },
  viewCart: { en: 'View Cart', ar: 'عرض السلة' },
  ok: { en: 'OK', ar: 'حسنًا' },
  // Login and registration
  login: { en: 'Login', ar: 'تسجيل الدخول' },
  createAccount: { en: 'Create account', ar: 'إنشاء حساب' },
  noAccount: { en: "Don't have an account? ", ar: 'ليس لديك حساب؟ ' },
  haveAccount: { en: 'Already have an account? ', ar: 'لديك حساب بالفعل؟ ' },
  name: { en: 'Name', ar: 'الاسم' },
  phoneNumber: { en: 'Phone number', ar: 'رقم الهاتف' },
  enterPhone: { en: 'Enter your phone number', ar: 'أدخل رقم هاتفك' },
  locationArea: { en: 'Location / Area', ar: 'الموقع / المنطقة' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  enterPassword: { en: 'Enter password', ar: 'أدخل كلمة المرور' },
  confirmPassword: { en: 'Confirm password', ar: 'تأكيد كلمة المرور' },
  passwordMismatch: { en: 'Passwords do not match', ar: 'كلمتا المرور غير متطابقتين' },
  passwordMinLength: {
    en: 'Password must be at least 6 characters',
    ar: 'يجب أن تكون كلمة المرور 6 أحرف على الأقل',
  },
  // Profile
  personalInfo: { en: 'Personal Information', ar: 'المعلومات الشخصية' },
  savePersonalInfo: { en: 'Save Personal Info', ar: 'حفظ المعلومات الشخصية' },
  personalInfoSaved: { en: 'Personal information saved', ar: 'تم حفظ المعلومات الشخصية' },
  changePassword: { en: 'Change Password', ar: 'تغيير كلمة المرور' },
  newPassword: { en: 'New Password', ar: 'كلمة المرور الجديدة' },
  passwordChanged: { en: 'Password changed successfully', ar: 'تم تغيير كلمة المرور بنجاح' },
  language: { en: 'Language', ar: 'اللغة' },
  logout: { en: 'Logout', ar: 'تسجيل الخروج' },
  logoutConfirm: { en: 'Are you sure you want to logout?', ar: 'هل أنت متأكد من تسجيل الخروج؟' },
  loginToViewProfile: { en: 'Log in to view your profile', ar: 'سجّل الدخول لعرض ملفك الشخصي' },
  profileNotLoaded: {
    en: 'Your details could not be loaded yet. Try again in a moment.',
    ar: 'تعذّر تحميل بياناتك بعد. حاول مرة أخرى بعد قليل.',
  },
  // Writes the server has not confirmed in time
  noAnswerYet: {
    en: 'No answer from the server yet. Check your connection and try again.',
    ar: 'لم يصل رد من الخادم بعد. تحقق من اتصالك وحاول مرة أخرى.',
  },
  // Failures, as a customer is told them (never the failure's own words)
  failureNoConnection: {
    en: 'The server could not be reached. Check your internet connection and try again.',
    ar: 'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
  },
  failureRefused: {
    en: 'The server did not allow this. Try again; if it keeps happening, reopen the app.',
    ar: 'لم يسمح الخادم بهذه العملية. حاول مرة أخرى، وإن تكرر ذلك فأعد فتح التطبيق.',
  },
  failureSignedOut: {
    en: 'You are no longer signed in. Log in and try again.',
    ar: 'لم تعد مسجّل الدخول. سجّل الدخول وحاول مرة أخرى.',
  },
  failureRecentLogin: {
    en: 'For your security, log out and log in again, then repeat this.',
    ar: 'لحماية حسابك، سجّل الخروج ثم سجّل الدخول مرة أخرى، ثم أعد المحاولة.',
  },
  failureTooManyAttempts: {
    en: 'Too many attempts. Try again later.',
    ar: 'محاولات كثيرة. حاول مرة أخرى لاحقًا',
  },
  failureUnknown: {
    en: 'Something went wrong. Try again.',
    ar: 'حدث خطأ. حاول مرة أخرى.',
  },
} as const satisfies Record<string, { readonly en: string; readonly ar: string }>;

/**
 * Texts shown as they are whatever the language: most are fixed Arabic texts (the error texts
 * of promo codes, the order status labels, the wallet payment labels and others). The table
 * gives them under their keys in both languages.
 */
const sameInBothLanguages = {
  // Accounts
  badCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  phoneTaken: 'يوجد حساب بالفعل لهذا الرقم',
  weakPassword: texts.passwordMinLength.ar,
  tooManyRequests: texts.failureTooManyAttempts.ar,
  operationFailed: 'فشل العملية. حاول مرة أخرى',
  loginFailed: 'فشل تسجيل الدخول. حاول مرة أخرى.',
  registerFailed: 'فشل التسجيل. حاول مرة أخرى.',
  googleFailed: 'فشل تسجيل الدخول بـ Google. حاول مرة أخرى.',
  googleProfileUnread:
    'تم تسجيل الدخول بحساب Google، لكن تعذّر تحميل بياناتك. تحقق من اتصالك ثم اضغط زر Google مرة أخرى للمتابعة.',
  notSignedIn: 'لم يتم تسجيل الدخول',
  phoneOfAnotherAccount: 'رقم الهاتف مرتبط بحساب آخر. استخدم رقمًا مختلفًا.',
  saveFailed: 'فشل حفظ البيانات. حاول مرة أخرى.',
  noAnswer: texts.noAnswerYet.ar,
  // The SMS code
  codeExpired: 'انتهت صلاحية الرمز. أعد الإرسال وحاول مجدداً.',
  codeWrong: 'الرمز الذي أدخلته غير صحيح',
  codeCheckFailed: 'فشل التحقق. حاول مرة أخرى',
  codeServiceUnreachable: 'فشل الاتصال بالخادم. تحقق من الإنترنت.',
  enterSixDigits: 'أدخل الرمز المكون من 6 أرقام',
  verificationCodeWrong: 'رمز التحقق غير صحيح',
  codeRequestsExceeded:
    'تم تجاوز الحد المسموح به لطلبات التحقق. يرجى الانتظار قليلاً ثم المحاولة مجدداً.',
  codeNotSent: 'تعذر إرسال رمز التحقق. تأكد من اتصالك بالإنترنت وأن الرقم صحيح ثم حاول مجدداً.',
  codePhoneInvalid: 'رقم الهاتف غير صحيح. تأكد من إدخاله بالصيغة الصحيحة.',
  codeSendFailed: 'فشل إرسال رمز التحقق. حاول مرة أخرى.',
  verifyYourNumber: 'تحقق من رقمك',
  sendingCode: 'جارٍ إرسال الرمز...',
  verify: 'تحقق',
  resendCode: 'إعادة إرسال الرمز',
  // Completing a Google account's profile
  completeYourDetails: 'أكمل بياناتك',
  completeYourDetailsHint: 'أدخل بياناتك لإكمال إنشاء حسابك',
  yourPersonalInfo: 'معلوماتك الشخصية',
  fullName: 'الاسم الكامل',
  phoneNumberArabic: texts.phoneNumber.ar,
  enterPhoneNumber: texts.enterPhoneShort.ar,
  deliveryLocation: 'موقع التوصيل',
  areaOrDistrict: 'المنطقة / الحي',
  enterYourLocation: 'أدخل موقعك',
  saveAndContinue: 'حفظ والمتابعة',
  // Deleting the account
  deleteAccount: 'حذف الحساب',
  deleteAccountWarning:
    'سيتم حذف حسابك وجميع بياناتك نهائيًا ولا يمكن التراجع عن هذه العملية.\n\nهل أنت متأكد؟',
  deleteAccountCancel: texts.cancel.ar,
  deleteAccountPasswordTitle: texts.confirmPassword.ar,
  deleteAccountPassword: texts.password.ar,
  deleteAccountConfirm: 'تأكيد',
  wrongPassword: 'كلمة المرور غير صحيحة',
  wrongGoogleAccount: 'هذا ليس حساب Google المرتبط بحسابك',
  // Elsewhere
  invalidEgyptianPhone: 'أدخل رقم مصري صحيح\nفودافون 010 | e& 011 | أورنج 012 | WE 015',
  promoInvalid: 'كود الخصم غير صالح',
  promoExpired: 'انتهت صلاحية كود الخصم',
  promoUsedUp: 'لقد تجاوز هذا الكود الحد الأقصى للاستخدام',
  // The order cards' status labels: the timeline's Arabic texts, but a shorter one for rejected
  orderStatusPending: texts.statusPending.ar,
  orderStatusAccepted: texts.statusAccepted.ar,
  orderStatusPreparing: texts.statusPreparing.ar,
  orderStatusOutForDelivery: texts.statusOutForDelivery.ar,
  orderStatusDelivered: texts.statusDelivered.ar,
  orderStatusRejected: 'مرفوض',
  appNameArabic: texts.appName.ar,
  aboutOneKilo: '(حوالي 1 كجم)',
  ordersShowHere: 'طلباتك ستظهر هنا',
  deliveryPerson: 'المندوب',
  callDeliveryPerson: 'اتصل بمندوب التوصيل',
  callFailed: 'تعذّر فتح تطبيق الهاتف',
  privacyPolicyTitle: 'سياسة الخصوصية',
  privacyPolicySubtitle: 'Privacy Policy',
  termsOfServiceTitle: 'شروط الاستخدام',
  termsOfServiceSubtitle: 'Terms of Service',
  languageNameArabic: 'العربية',
  languageNameEnglish: 'English',
  tapToAdd: 'اضغط للإضافة',
  lockedPhoneTooltip: 'رقم الهاتف المسجل — لا يمكن تغييره',
  vodafoneCash: 'فودافون كاش',
  instapay: 'انستاباي',
  vodafoneCashDetails: 'تفاصيل الدفع — فودافون كاش',
  instapayDetails: 'تفاصيل الدفع — انستاباي',
  walletSentFrom: 'رقم المحفظة المُرسَل منها',
  enterWalletNumber: 'أدخل رقم المحفظة',
  /** Joins the parts of a text that is Arabic in both languages. */
  arabicComma: '، ',
  loginTitle: texts.login.ar,
  signInWithGoogle: 'تسجيل الدخول بـ Google',
  signUpWithGoogle: 'التسجيل بـ Google',
  or: 'أو',
  consentRequired: 'يجب الموافقة على سياسة الخصوصية وشروط الاستخدام',
  enterYourName: 'أدخل اسمك',
  /** The consent sentence, spoken as one. */
  consentSentence: 'أوافق على سياسة الخصوصية وشروط الاستخدام',
  consentBefore: 'أوافق على ',
  consentBetween: ' و',
  /** The initial shown for a market without a name. */
  marketInitialFallback: 'م',
} as const satisfies Record<string, string>;

// A key is either translated or the same in both languages, never both.
const keysApart: [Extract<keyof typeof texts, keyof typeof sameInBothLanguages>] extends [never]
  ? true
  : never = true;
void keysApart;

/**
 * Spoken labels: what a screen reader says for controls whose meaning is shown by an icon or a
 * picture only. They are never drawn, so they are not part of the table of shown texts above,
 * but they follow the current language like every other text. `{n}` stands for a number.
 */
export const spokenLabels = {
  cart: { en: 'Cart', ar: 'السلة' },
  cartWithCount: { en: 'Cart, {n} items', ar: 'السلة، {n} منتجات' },
  back: { en: 'Back', ar: 'رجوع' },
  closeDialog: { en: 'Close', ar: 'إغلاق' },
  search: { en: 'Search', ar: 'بحث' },
  clearSearch: { en: 'Clear search', ar: 'مسح البحث' },
  addOne: { en: 'Add one', ar: 'إضافة واحد' },
  removeOne: { en: 'Remove one', ar: 'إزالة واحد' },
  increaseQuantity: { en: 'Increase quantity', ar: 'زيادة الكمية' },
  decreaseQuantity: { en: 'Decrease quantity', ar: 'إنقاص الكمية' },
  quantityIs: { en: 'Quantity {n}', ar: 'الكمية {n}' },
  discountPercent: { en: '{n}% off', ar: 'خصم {n}%' },
  wasPrice: { en: 'was', ar: 'بدلًا من' },
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  hidePassword: { en: 'Hide password', ar: 'إخفاء كلمة المرور' },
  showConfirmation: { en: 'Show password confirmation', ar: 'إظهار تأكيد كلمة المرور' },
  hideConfirmation: { en: 'Hide password confirmation', ar: 'إخفاء تأكيد كلمة المرور' },
  stepDone: { en: 'done', ar: 'تم' },
  smsCode: { en: 'Verification code', ar: 'رمز التحقق' },
  smsCodeBox: { en: 'Verification code, box {n} of 6', ar: 'رمز التحقق، خانة {n} من 6' },
  /** Between the parts of one label. */
  separator: { en: ', ', ar: '، ' },
} as const satisfies Record<string, { readonly en: string; readonly ar: string }>;

export type TextKey = keyof typeof texts;
export const textKeys = Object.keys(texts) as TextKey[];

/** The keys of the texts shown as they are in both languages. */
export type FixedTextKey = keyof typeof sameInBothLanguages;
export const fixedTextKeys = Object.keys(sameInBothLanguages) as FixedTextKey[];

/**
 * A text that reads the same in both languages, for the code that has no table of the current
 * locale at hand (the store service, the records, the checks of a form).
 */
export function fixedText(key: FixedTextKey): string {
  return sameInBothLanguages[key];
}

/** The fixed texts with a value in them, shown as they are in both languages. */
export const fixedLines = {
  /** `phone` arrives as a run of its own. */
  codeSentTo: (phone: string) => `أدخل الرمز المكون من 6 أرقام المرسل إلى\n${phone}`,
  promoMinimumOrder: (pounds: string) => `الحد الأدنى للطلب ${pounds} ج.م`,
  /** `reason` is the failure's own Arabic text. */
  promoCheckFailed: (reason: string) => `تعذّر التحقق من الكود: ${reason}`,
  /** The delivery person's name or phone after the word for them. */
  deliveryPersonIs: (who: string) => `${fixedText('deliveryPerson')}: ${who}`,
  transferTo: (number: string) => `يرجى التحويل إلى: ${number}`,
  transferByInstapayTo: (number: string) => `يرجى التحويل عبر انستاباي إلى: ${number}`,
  freeDeliveryFirstOrders: (count: number) => `توصيل مجاني لأول ${count} طلبات 🎉`,
  offerAdded: (title: string) => 'أُضيف ' + own(title) + ' إلى السلة',
  offerDiscount: (percent: string) => 'خصم ' + percent + '%',
  itemDiscountBadge: (percent: string) => percent + '% خصم',
  describeItemOfMarket: (market: string) =>
    'منتج طازج عالي الجودة. يتم اختياره بعناية لضمان أفضل تجربة للعميل. متوفر في ' +
    own(market) +
    '.',
  describeItemOfCategory: (category: string, market: string) =>
    'منتج طازج من فئة ' +
    own(category) +
    '. يتميز بجودته العالية ومصدره الموثوق. متوفر في ' +
    own(market) +
    '.',
} as const;

/** A locale made of a language code and, optionally, a script and a country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Deprecated language codes and the current forms that locale types replace them with. */
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code with deprecated subtags replaced by their current forms. */
export function canonicalLanguageCode(languageCode: string): string {
  const code = languageCode.toLowerCase();
  return deprecatedLanguages[code] ?? code;
}

type Texts = { readonly [K in TextKey | FixedTextKey]: string };

/**
 * The table of texts for one locale. Each text is chosen from the locale on every read:
 * Arabic when the locale's language is Arabic, English for every other language.
 */
export class AppLocalizations {
  constructor(readonly locale: Locale) {}

  get isArabic(): boolean {
    return canonicalLanguageCode(this.locale.languageCode) === 'ar';
  }

  private pick(en: string, ar: string): string {
    return this.isArabic ? ar : en;
  }

  // The texts below put a number, a code, an amount or a customer's words beside the language's
  // own: each such run is isolated, and the whole reads in the language's direction.

  errorMsg(error: string): string {
    return this.line(this.pick('Error: ', 'خطأ: '), own(error));
  }

  promoDiscount(code: string): string {
    return this.line(this.pick('Promo Discount (', 'خصم الكود ('), own(code), ')');
  }

  /** `amount` arrives formatted with two decimals. */
  promoApplied(amount: string): string {
    return this.line(
      this.pick('Code applied! Discount EGP ', 'تم تطبيق الكود! خصم ج.م '),
      ltr(amount),
    );
  }

  productsCount(count: number): string {
    return this.line(this.pick('Products (', 'المنتجات ('), ltr(wholeNumber(count)), ')');
  }

  marketsCount(count: number): string {
    return this.line(this.pick('Markets (', 'الأسواق ('), ltr(wholeNumber(count)), ')');
  }

  noResultsFor(query: string): string {
    return this.line(this.pick('No results for ', 'لا توجد نتائج لـ '), '"', own(query), '"');
  }

  /** `total` arrives formatted with two decimals. */
  cartSummary(count: number, total: string): string {
    return this.line(
      ltr(wholeNumber(count)),
      this.pick(' items • EGP ', ' منتجات • ج.م '),
      ltr(total),
    );
  }

  /**
   * Said when an item of another market emptied the cart (`market`: the market of the lines
   * removed, empty when unknown).
   */
  cartReplaced(market: string): string {
    if (market === '') {
      return this.pick(
        'Your cart was emptied: a cart holds the products of one market.',
        'تم إفراغ سلتك: السلة تضم منتجات سوق واحد فقط.',
      );
    }
    return this.line(
      this.pick('Your cart from ', 'تم إفراغ سلتك من '),
      own(market),
      this.pick(
        ' was emptied: a cart holds the products of one market.',
        ': السلة تضم منتجات سوق واحد فقط.',
      ),
    );
  }

  /** `before` and `now` arrive formatted with two decimals. */
  deliveryFeeChanged(before: string, now: string): string {
    return this.line(
      this.pick('Delivery fee: EGP ', 'رسوم التوصيل: ج.م '),
      ltr(before),
      this.pick(' is now EGP ', ' أصبحت ج.م '),
      ltr(now),
    );
  }

  /** `before` and `now` arrive formatted with two decimals. */
  promoDiscountChanged(code: string, before: string, now: string): string {
    return this.line(
      this.pick('Discount of ', 'خصم الكود '),
      own(code),
      this.pick(': EGP ', ': ج.م '),
      ltr(before),
      this.pick(' is now EGP ', ' أصبح ج.م '),
      ltr(now),
    );
  }

  /** `reason` is the promo check's own text. */
  promoNoLongerApplies(code: string, reason: string): string {
    return this.line(
      this.pick('The code ', 'الكود '),
      own(code),
      this.pick(' no longer applies: ', ' لم يعد صالحًا: '),
      own(reason),
    );
  }

  /** Asked before ordering again empties a cart that holds another market's products. */
  orderAgainReplaceMessage(cartMarket: string): string {
    return this.isArabic
      ? `سلتك فيها منتجات من ${cartMarket}. هل تريد استبدالها بمنتجات هذا الطلب؟`
      : `Your cart holds products from ${cartMarket}. Replace them with this order's products?`;
  }

  orderAgainGone(names: readonly string[]): string {
    return this.pick('No longer available: ', 'لم تعد متاحة: ') + this.list(names) + '.';
  }

  orderAgainOutOfStock(names: readonly string[]): string {
    return this.pick('Out of stock: ', 'غير متوفرة حاليًا: ') + this.list(names) + '.';
  }

  /** Lines put back with fewer units than ordered, e.g. "Rice (2 of 5)". */
  orderAgainReduced(lines: readonly { name: string; added: number; ordered: number }[]): string {
    const of = this.pick(' of ', ' من ');
    const each = lines.map(
      (l) => `${l.name} (${wholeNumber(l.added)}${of}${wholeNumber(l.ordered)})`,
    );
    return (
      this.pick('Fewer than ordered, as stock is short: ', 'أُضيف أقل من المطلوب لقلة المخزون: ') +
      this.list(each) +
      '.'
    );
  }

  /** Lines the cart held with more units than are in stock, e.g. "Rice (2 instead of 5)". */
  orderAgainLowered(lines: readonly { name: string; added: number; ordered: number }[]): string {
    const instead = this.pick(' instead of ', ' بدلًا من ');
    const each = lines.map(
      (l) => `${l.name} (${wholeNumber(l.added)}${instead}${wholeNumber(l.ordered)})`,
    );
    return (
      this.pick(
        'Your cart now holds only what is in stock: ',
        'خُفِّضت الكمية في سلتك إلى المتوفر في المخزون: ',
      ) +
      this.list(each) +
      '.'
    );
  }

  /** Lines put back at today's price, e.g. "Rice (was EGP 12.00, now EGP 30.00)". */
  orderAgainPriceChanged(lines: readonly { name: string; was: number; now: number }[]): string {
    const was = this.pick('was ', 'كان ');
    const now = this.pick(', now ', '، أصبح ');
    const each = lines.map(
      (l) =>
        `${l.name} (${was}${moneySignFirst(l.was, this.isArabic)}${now}${moneySignFirst(l.now, this.isArabic)})`,
    );
    return (
      this.pick(
        "Prices have changed since this order; the cart has today's: ",
        'تغيّرت الأسعار منذ هذا الطلب، وفي السلة أسعار اليوم: ',
      ) +
      this.list(each) +
      '.'
    );
  }

  /** The order's market is no longer listed, so none of its products were added. */
  orderAgainMarketGone(market: string): string {
    return this.isArabic
      ? `لم يعد ${market} متاحًا، لذلك لم تُضف منتجاته.`
      : `${market} is no longer available, so its products were not added.`;
  }

  private list(parts: readonly string[]): string {
    return parts.join(this.pick(', ', '، '));
  }

  orderItemsSummary(items: number, offers: number): string {
    return this.line(
      ltr(wholeNumber(items)),
      this.pick(' item(s) + ', ' منتج + '),
      ltr(wholeNumber(offers)),
      this.pick(' offer(s)', ' عرض'),
    );
  }

  private line(...runs: string[]): string {
    return inReadingOrder(this.isArabic, ...runs);
  }
}

// The texts are getters defined on the prototype below, one per key.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Texts {}

for (const key of textKeys) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations) {
      const entry = texts[key];
      return this.isArabic ? entry.ar : entry.en;
    },
    enumerable: true,
  });
}
for (const key of fixedTextKeys) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get: () => sameInBothLanguages[key],
    enumerable: true,
  });
}

/** Western digits, no grouping, no leading zeros. */
function wholeNumber(n: number): string {
  return Math.trunc(n).toString(10);
}

/** Makes the table for a locale; the app frame asks it for a new table at every locale change. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    return code === 'ar' || code === 'en';
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(locale));
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
