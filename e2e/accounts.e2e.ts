import type { Locator, Page } from 'playwright-core';

import {
  documentDirection,
  freshPhone,
  openApp,
  pagePerTest,
  reloadWhenSaved,
  routeNames,
  screenshot,
  top,
  waitForAccount,
  waitForPage,
  waitForSmsCode,
} from './harness';

const app = pagePerTest();

async function openProfileTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-profile').click();
  return top(page, 'Home');
}

/** The computed layout direction of the element holding the given page. */
function pageDirection(page: Page, name: string): Promise<string> {
  return top(page, name).evaluate((el) => getComputedStyle(el).direction);
}

/** Home → Profile → Login → Register, in Arabic unless the page was opened in English. */
async function openRegistration(page: Page, texts = arabic): Promise<Locator> {
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: texts.login, exact: true }).click();
  await waitForPage(page, 'Login');
  await top(page, 'Login').getByText(texts.createAccount, { exact: true }).click();
  await waitForPage(page, 'Register');
  return top(page, 'Register');
}

interface Customer {
  name: string;
  phone: string;
  area: string;
  password: string;
}

function newCustomer(name = 'Mona Adel'): Customer {
  return { name, phone: freshPhone(), area: 'Maadi', password: 'secret1' };
}

async function fillRegistration(form: Locator, customer: Customer, texts = arabic) {
  await form.getByLabel(texts.name, { exact: true }).fill(customer.name);
  await form.getByLabel(texts.phoneNumber, { exact: true }).fill(customer.phone);
  await form.getByLabel(texts.locationArea, { exact: true }).fill(customer.area);
  await form.getByLabel(texts.password, { exact: true }).fill(customer.password);
  await form.getByLabel(texts.confirmPassword, { exact: true }).fill(customer.password);
}

/** Types the code the way a person does: into the first box, the focus moving on by itself. */
async function typeCode(page: Page, code: string) {
  await top(page, 'PhoneOTP').getByTestId('otp-digit-1').click();
  await page.keyboard.type(code, { delay: 40 });
}

/** Registers `customer` through the form and the SMS code; ends on home, signed in. */
async function register(page: Page, customer: Customer): Promise<void> {
  const form = await openRegistration(page);
  await fillRegistration(form, customer);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: arabic.createAccount, exact: true }).click();
  await waitForPage(page, 'PhoneOTP');
  const code = await waitForSmsCode(`+2${customer.phone}`);
  await top(page, 'PhoneOTP').getByTestId('otp-digit-1').waitFor();
  await typeCode(page, code);
  await waitForPage(page, 'Home');
  expect(await routeNames(page)).toEqual(['Home']);
}

async function login(page: Page, phone: string, password: string) {
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: arabic.login, exact: true }).click();
  await waitForPage(page, 'Login');
  const form = top(page, 'Login');
  await form.getByLabel(arabic.phoneNumber, { exact: true }).fill(phone);
  await form.getByLabel(arabic.password, { exact: true }).fill(password);
  await form.getByRole('button', { name: arabic.login, exact: true }).click();
}

async function logout(page: Page, texts = arabic) {
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: texts.logout, exact: true }).click();
  await page.getByText(texts.logoutConfirm).waitFor();
  // The dialog's own button comes after the page's in the document.
  await page.getByRole('button', { name: texts.logout, exact: true }).last().click();
  await profile.getByText(texts.loginToViewProfile).waitFor();
}

/** Google sign-in from the login page with one of the demo accounts. */
async function googleFromLogin(page: Page, sub: string, texts = arabic) {
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: texts.login, exact: true }).click();
  await waitForPage(page, 'Login');
  await top(page, 'Login')
    .getByRole('button', { name: 'تسجيل الدخول بـ Google', exact: true })
    .click();
  await page.getByTestId(`demo-google-${sub}`).click();
}

async function completeGoogleProfile(page: Page, phone: string, area: string) {
  await waitForPage(page, 'GoogleCompleteProfile');
  const form = top(page, 'GoogleCompleteProfile');
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await form.getByLabel('المنطقة / الحي', { exact: true }).fill(area);
  await form.getByRole('button', { name: 'حفظ والمتابعة', exact: true }).click();
}

const arabic = {
  login: 'تسجيل الدخول',
  createAccount: 'إنشاء حساب',
  name: 'الاسم',
  phoneNumber: 'رقم الهاتف',
  locationArea: 'الموقع / المنطقة',
  password: 'كلمة المرور',
  confirmPassword: 'تأكيد كلمة المرور',
  logout: 'تسجيل الخروج',
  logoutConfirm: 'هل أنت متأكد من تسجيل الخروج؟',
  loginToViewProfile: 'سجّل الدخول لعرض ملفك الشخصي',
  personalInfo: 'المعلومات الشخصية',
  savePersonalInfo: 'حفظ المعلومات الشخصية',
  personalInfoSaved: 'تم حفظ المعلومات الشخصية',
  newPassword: 'كلمة المرور الجديدة',
  changePassword: 'تغيير كلمة المرور',
  passwordChanged: 'تم تغيير كلمة المرور بنجاح',
};

const english: typeof arabic = {
  login: 'Login',
  createAccount: 'Create account',
  name: 'Name',
  phoneNumber: 'Phone number',
  locationArea: 'Location / Area',
  password: 'Password',
  confirmPassword: 'Confirm password',
  logout: 'Logout',
  logoutConfirm: 'Are you sure you want to logout?',
  loginToViewProfile: 'Log in to view your profile',
  personalInfo: 'Personal Information',
  savePersonalInfo: 'Save Personal Info',
  personalInfoSaved: 'Personal information saved',
  newPassword: 'New Password',
  changePassword: 'Change Password',
  passwordChanged: 'Password changed successfully',
};

const BAD_CREDENTIALS = 'رقم الهاتف أو كلمة المرور غير صحيحة';

describe('phone accounts', () => {
  it('registers with the SMS code, lands home signed in, logs out and in again', async () => {
    const page = app.page;
    await openApp(page);
    const profile = await openProfileTab(page);
    await profile.getByText(arabic.loginToViewProfile).waitFor();
    await screenshot(page, 'profile-signed-out-ar');

    const customer = newCustomer('Mona Adel');
    const form = await openRegistration(page);
    await screenshot(page, 'register-ar');
    expect(await pageDirection(page, 'Register')).toBe('rtl');
    await fillRegistration(form, customer);
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: arabic.createAccount, exact: true }).click();

    await waitForPage(page, 'PhoneOTP');
    const otp = top(page, 'PhoneOTP');
    await otp.getByText(customer.phone).waitFor();
    const code = await waitForSmsCode(`+2${customer.phone}`);
    await otp.getByTestId('otp-digit-1').waitFor();
    // The boxes read left to right, also in Arabic.
    const first = await otp.getByTestId('otp-digit-1').boundingBox();
    const last = await otp.getByTestId('otp-digit-6').boundingBox();
    expect(first!.x).toBeLessThan(last!.x);
    await screenshot(page, 'otp-ar');

    // A wrong code first: the error box, the digits kept, then the right code.
    // Every digit differs from the right one, so each box changes when the right code goes in.
    const wrong = Array.from(code, (digit) => String((Number(digit) + 1) % 10)).join('');
    await typeCode(page, wrong);
    await otp.getByText('الرمز الذي أدخلته غير صحيح').waitFor();
    expect(await otp.getByTestId('otp-digit-6').inputValue()).toBe(wrong[5]);
    await screenshot(page, 'otp-wrong-code-ar');
    for (let box = 1; box <= 6; box++) {
      await otp.getByTestId(`otp-digit-${box}`).fill(code[box - 1]!);
    }

    await waitForPage(page, 'Home');
    expect(await routeNames(page)).toEqual(['Home']);
    const signedIn = await openProfileTab(page);
    await signedIn.getByText(customer.name, { exact: true }).waitFor();
    await signedIn.getByText(customer.phone, { exact: true }).waitFor();
    expect(await signedIn.getByTestId('profile-initial').textContent()).toBe('M');
    expect(await signedIn.getByLabel(arabic.locationArea, { exact: true }).inputValue()).toBe(
      customer.area,
    );
    await screenshot(page, 'profile-ar');

    await logout(page);

    await login(page, customer.phone, 'not-the-password');
    await top(page, 'Login').getByText(BAD_CREDENTIALS).waitFor();
    await screenshot(page, 'login-wrong-password-ar');
    await top(page, 'Login').getByLabel(arabic.password, { exact: true }).fill(customer.password);
    await top(page, 'Login').getByRole('button', { name: arabic.login, exact: true }).click();
    await waitForPage(page, 'Home');
    const again = await openProfileTab(page);
    await again.getByText(customer.name, { exact: true }).waitFor();
  });

  it('asks for the consent only once the fields pass', async () => {
    const page = app.page;
    await openApp(page);
    const form = await openRegistration(page);
    const consent = 'يجب الموافقة على سياسة الخصوصية وشروط الاستخدام';

    await form.getByRole('button', { name: arabic.createAccount, exact: true }).click();
    await form.getByText('أدخل اسمك').waitFor();
    expect(await page.getByText(consent).count()).toBe(0);

    await fillRegistration(form, newCustomer());
    await form.getByRole('button', { name: arabic.createAccount, exact: true }).click();
    await page.getByText(consent).waitFor();
    await screenshot(page, 'register-consent-ar');
    expect(await routeNames(page)).toEqual(['Home', 'Login', 'Register']);
  });

  it('edits name and area, and changes the password for the next sign-in', async () => {
    const page = app.page;
    await openApp(page);
    const customer = newCustomer('Karim');
    await register(page, customer);

    const profile = await openProfileTab(page);
    await profile.getByText('Karim', { exact: true }).waitFor();
    await profile.getByLabel(arabic.name, { exact: true }).fill('  Karim Hassan ');
    await profile.getByLabel(arabic.locationArea, { exact: true }).fill(' Nasr City ');
    await profile.getByRole('button', { name: arabic.savePersonalInfo, exact: true }).click();
    await page.getByText(arabic.personalInfoSaved).waitFor();
    await profile.getByText('Karim Hassan', { exact: true }).waitFor();

    // The saved texts come back from the store after a reload.
    await reloadWhenSaved(page);
    await waitForPage(page, 'Home');
    await waitForAccount(page);
    const reloaded = await openProfileTab(page);
    await reloaded.getByText('Karim Hassan', { exact: true }).waitFor();
    const location = reloaded.getByLabel(arabic.locationArea, { exact: true });
    await page.waitForFunction(
      (el) => (el as HTMLInputElement).value === 'Nasr City',
      await location.elementHandle(),
    );

    await reloaded.getByLabel(arabic.newPassword, { exact: true }).fill('newpass1');
    await reloaded.getByLabel(arabic.confirmPassword, { exact: true }).fill('newpass2');
    await reloaded.getByRole('button', { name: arabic.changePassword, exact: true }).click();
    await page.getByText('كلمتا المرور غير متطابقتين').waitFor();
    await reloaded.getByLabel(arabic.confirmPassword, { exact: true }).fill('newpass1');
    await reloaded.getByRole('button', { name: arabic.changePassword, exact: true }).click();
    await page.getByText(arabic.passwordChanged).waitFor();
    expect(await reloaded.getByLabel(arabic.newPassword, { exact: true }).inputValue()).toBe('');

    await logout(page);
    await login(page, customer.phone, customer.password);
    await top(page, 'Login').getByText(BAD_CREDENTIALS).waitFor();
    await top(page, 'Login').getByLabel(arabic.password, { exact: true }).fill('newpass1');
    await top(page, 'Login').getByRole('button', { name: arabic.login, exact: true }).click();
    await waitForPage(page, 'Home');
  });

  it('switches the whole app to English and back from the profile, the direction following', async () => {
    const page = app.page;
    await openApp(page);
    await register(page, newCustomer('Yasmin'));
    const profile = await openProfileTab(page);
    await profile.getByText(arabic.personalInfo, { exact: true }).waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    const nameBox = await profile.getByLabel(arabic.name, { exact: true }).boundingBox();
    await profile.getByRole('radio', { name: 'English', exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-settings-ar');

    await profile.getByRole('radio', { name: 'English', exact: true }).click();
    await profile.getByText(english.personalInfo, { exact: true }).waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await pageDirection(page, 'Home')).toBe('ltr');
    // The field's start icon moved from the right to the left: the input now starts further left.
    const nameBoxEn = await profile.getByLabel(english.name, { exact: true }).boundingBox();
    expect(nameBoxEn!.x).not.toBe(nameBox!.x);
    // The deletion button keeps its Arabic text.
    await profile.getByRole('button', { name: 'حذف الحساب', exact: true }).waitFor();
    await screenshot(page, 'profile-settings-en');
    await profile.getByTestId('profile-initial').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-en');

    // The deletion dialogs stay Arabic in English.
    await profile.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
    await page.getByText('هل أنت متأكد؟', { exact: false }).waitFor();
    await screenshot(page, 'profile-delete-en');
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await page.getByText('هل أنت متأكد؟', { exact: false }).waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.localStorage.getItem('language_code'))).toBe('en');

    await profile.getByRole('radio', { name: 'العربية', exact: true }).click();
    await profile.getByText(arabic.personalInfo, { exact: true }).waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await pageDirection(page, 'Home')).toBe('rtl');
  });

  it('lets a visitor leave Arabic before registering, the choice outliving a reload', async () => {
    const page = app.page;
    await openApp(page);
    const profile = await openProfileTab(page);
    await profile.getByText(arabic.loginToViewProfile).waitFor();
    expect(await profile.getByRole('radio', { name: 'العربية' }).isChecked()).toBe(true);
    await screenshot(page, 'profile-signed-out-ar');

    await profile.getByRole('radio', { name: 'English', exact: true }).click();
    await profile.getByText(english.loginToViewProfile).waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await pageDirection(page, 'Home')).toBe('ltr');
    expect(await profile.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    await page.getByRole('tab', { name: 'Markets', exact: true }).waitFor();
    await screenshot(page, 'profile-signed-out-en');

    await page.reload();
    await waitForPage(page, 'Home');
    const again = await openProfileTab(page);
    await again.getByText(english.loginToViewProfile).waitFor();
    await again.getByRole('button', { name: english.login, exact: true }).click();
    await waitForPage(page, 'Login');
    await top(page, 'Login').getByText(english.createAccount, { exact: true }).waitFor();
  });

  it('deletes the account after a wrong and then the right password', async () => {
    const page = app.page;
    await openApp(page);
    const customer = newCustomer('Omar');
    await register(page, customer);
    const profile = await openProfileTab(page);

    const openPasswordDialog = async () => {
      await profile.getByRole('button', { name: 'حذف الحساب', exact: true }).click();
      await page.getByText('هل أنت متأكد؟', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'حذف الحساب', exact: true }).last().click();
      await page.getByText('تأكيد كلمة المرور', { exact: true }).last().waitFor();
    };

    await openPasswordDialog();
    await screenshot(page, 'profile-delete-password-ar');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong-one');
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    await page.getByText('كلمة المرور غير صحيحة', { exact: true }).waitFor();
    await profile.getByText(customer.name, { exact: true }).waitFor();

    await openPasswordDialog();
    await page.getByLabel('كلمة المرور', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    await profile.getByText(arabic.loginToViewProfile).waitFor();

    // The account is gone: its credentials no longer sign in.
    await login(page, customer.phone, customer.password);
    await top(page, 'Login').getByText(BAD_CREDENTIALS).waitFor();
  });
});

describe('Google accounts', () => {
  it('completes a new Google account, refusing a phone that another account claimed', async () => {
    const page = app.page;
    await openApp(page);
    const claimed = freshPhone();

    // Karim claims the number first.
    await googleFromLogin(page, 'demo-google-karim');
    await completeGoogleProfile(page, claimed, 'Zamalek');
    await waitForPage(page, 'Home');
    await logout(page);

    await googleFromLogin(page, 'demo-google-mona');
    await waitForPage(page, 'GoogleCompleteProfile');
    expect(await routeNames(page)).toEqual(['Home', 'GoogleCompleteProfile']);
    const form = top(page, 'GoogleCompleteProfile');
    expect(await form.getByLabel('الاسم الكامل', { exact: true }).inputValue()).toBe('Mona Adel');
    await screenshot(page, 'google-complete-ar');

    await completeGoogleProfile(page, claimed, 'Maadi');
    await page.getByText('رقم الهاتف مرتبط بحساب آخر. استخدم رقمًا مختلفًا.').waitFor();
    expect(await routeNames(page)).toEqual(['Home', 'GoogleCompleteProfile']);
    await screenshot(page, 'google-complete-conflict-ar');

    await completeGoogleProfile(page, freshPhone(), 'Maadi');
    await waitForPage(page, 'Home');
    expect(await routeNames(page)).toEqual(['Home']);
    const profile = await openProfileTab(page);
    await profile.getByText('Mona Adel', { exact: true }).waitFor();
  });
});

describe('account screens in English', () => {
  it('shows login, registration, the code page and the Google completion in English', async () => {
    const page = app.page;
    await openApp(page, { language: 'en' });
    const profile = await openProfileTab(page);
    await profile.getByText(english.loginToViewProfile).waitFor();
    await screenshot(page, 'profile-signed-out-en');

    await profile.getByRole('button', { name: english.login, exact: true }).click();
    await waitForPage(page, 'Login');
    expect(await pageDirection(page, 'Login')).toBe('ltr');
    await screenshot(page, 'login-en');
    await goBackToHome(page);

    const form = await openRegistration(page, english);
    await fillRegistration(form, newCustomer('Sara'), english);
    await form.getByRole('checkbox').click();
    await screenshot(page, 'register-en');
    await form.getByRole('button', { name: english.createAccount, exact: true }).click();
    await waitForPage(page, 'PhoneOTP');
    const otp = top(page, 'PhoneOTP');
    await otp.getByTestId('otp-digit-1').waitFor();
    // Left to right in English as in Arabic.
    const first = await otp.getByTestId('otp-digit-1').boundingBox();
    const last = await otp.getByTestId('otp-digit-6').boundingBox();
    expect(first!.x).toBeLessThan(last!.x);
    await screenshot(page, 'otp-en');
    await goBackToHome(page);

    await googleFromLogin(page, 'demo-google-yasmin', english);
    await waitForPage(page, 'GoogleCompleteProfile');
    await top(page, 'GoogleCompleteProfile').getByText('أكمل بياناتك').waitFor();
    await screenshot(page, 'google-complete-en');
  });

  it('shows the login page in Arabic', async () => {
    const page = app.page;
    await openApp(page);
    const profile = await openProfileTab(page);
    await profile.getByRole('button', { name: arabic.login, exact: true }).click();
    await waitForPage(page, 'Login');
    expect(await pageDirection(page, 'Login')).toBe('rtl');
    await screenshot(page, 'login-ar');
  });
});

async function goBackToHome(page: Page) {
  await page.evaluate(() => {
    const nav = (
      globalThis as {
        __zafreloNavigation?: { dispatch(action: object): void; canGoBack(): boolean };
      }
    ).__zafreloNavigation;
    if (nav?.canGoBack()) nav.dispatch({ type: 'POP_TO_TOP' });
  });
  await waitForPage(page, 'Home');
}
