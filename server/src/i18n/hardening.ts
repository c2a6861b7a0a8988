// Server texts of payments through a provider, abuse limits and account safety; keys start with their area.
export const hardeningTexts = {
  en: {
    'pay.test_payment': 'Test payment: no money is taken. Pressing Pay confirms the order as a real payment would.',
    'pay.waiting': 'We are waiting for the payment provider to confirm your payment. Your booking is confirmed as soon as it does.',
    'pay.unavailable': 'Online payment is not available right now. Please try again later or pay by bank transfer.',
    'pay.refund_due': 'The payment arrived after this order had closed. The host will refund it.',

    'limit.too_many': 'Too many attempts. Please wait {minutes} minutes and try again.',
    'limit.pending_orders': 'You already have {count} orders waiting for payment or confirmation. Please complete or cancel one first.',
    'stay.too_long_for_host': 'A stay can last at most {nights} nights.',
    'order.too_many_guests': 'The villa takes at most {guests} guests.',
    'order.amount': 'Please enter the amount transferred as a number, for example 1500 or 1500.50.',
    'order.account_number': 'Please enter the account number: 4 to 34 letters and digits.',
    'order.iban': 'Please enter a valid IBAN.',

    'account.email_change_sent': 'Your profile was saved. We sent a code to {email}: your e-mail address changes once you confirm it.',
    'account.email_changed': 'Your e-mail address was changed.',
    mailEmailChangeSubject: 'Confirm your new Villa e-mail address',
    mailEmailChangeText: 'Hello {name},\n\nyour code to confirm this address for your Villa account is {code}. It is valid for 10 minutes.\nIf you did not ask for it, ignore this mail.\n\nVilla',
    mailSignUpAgainSubject: 'Your Villa verification code',

    'upload.no_space': 'The server cannot store files right now. Please try again later.',
    'field.invisible_characters': 'The field {field} holds characters that are not allowed.',
    field_amount_transferred: 'the amount transferred',
  },
  ar: {
    'pay.test_payment': 'دفع تجريبي: لن يُخصم أي مبلغ. الضغط على ادفع يؤكد الطلب كما يفعل الدفع الحقيقي.',
    'pay.waiting': 'ننتظر تأكيد مزود الدفع لعملية الدفع. سيتم تأكيد حجزك فور وصول التأكيد.',
    'pay.unavailable': 'الدفع الإلكتروني غير متاح حالياً. يرجى المحاولة لاحقاً أو الدفع بالتحويل البنكي.',
    'pay.refund_due': 'وصل الدفع بعد إغلاق هذا الطلب. سيعيد المضيف المبلغ إليك.',

    'limit.too_many': 'محاولات كثيرة جداً. يرجى الانتظار {minutes} دقيقة ثم المحاولة مرة أخرى.',
    'limit.pending_orders': 'لديك بالفعل {count} طلبات بانتظار الدفع أو التأكيد. يرجى إتمام أحدها أو إلغاؤه أولاً.',
    'stay.too_long_for_host': 'لا تزيد الإقامة عن {nights} ليلة.',
    'order.too_many_guests': 'تستقبل الفيلا {guests} ضيفاً على الأكثر.',
    'order.amount': 'يرجى إدخال المبلغ المحول رقماً، مثل 1500 أو 1500.50.',
    'order.account_number': 'يرجى إدخال رقم الحساب: من 4 إلى 34 حرفاً ورقماً.',
    'order.iban': 'يرجى إدخال رقم آيبان صحيح.',

    'account.email_change_sent': 'تم حفظ ملفك الشخصي. أرسلنا رمزاً إلى {email}: يتغير بريدك الإلكتروني بعد تأكيده.',
    'account.email_changed': 'تم تغيير بريدك الإلكتروني.',
    mailEmailChangeSubject: 'أكد بريدك الإلكتروني الجديد في فيلا',
    mailEmailChangeText: 'مرحباً {name}،\n\nرمزك لتأكيد هذا العنوان لحسابك في فيلا هو {code}. وهو صالح لمدة 10 دقائق.\nإذا لم تطلبه فتجاهل هذه الرسالة.\n\nفيلا',
    mailSignUpAgainSubject: 'رمز التحقق من فيلا',

    'upload.no_space': 'لا يستطيع الخادم حفظ الملفات حالياً. يرجى المحاولة لاحقاً.',
    'field.invisible_characters': 'يحتوي الحقل {field} على أحرف غير مسموح بها.',
    field_amount_transferred: 'المبلغ المحول',
  },
} satisfies Record<'en' | 'ar', Record<string, string>>;
