/*
 * Drives the app in a browser in Spanish and Arabic and checks that texts, layout direction,
 * gestures and charts follow the language. The language comes either from the browser locale set
 * for a group or from the picker in Settings. Each test starts with a fresh account, gets its
 * words through the form or by writing records straight into storage, and then walks the screens
 * in one long sequence where later steps use what earlier ones left behind. Screenshots are taken
 * along the way, and each test ends by checking that the page threw no uncaught error.
 */
import { expect, shot, swipe, test } from './fixtures';
import { field, signUp, storeDocs } from './steps';

/**
 * Joins the time in milliseconds to a random whole number from 0 to 999999, so a draw of 0.5 adds
 * 500000. Two tests starting in the same millisecond still get different addresses unless they
 * share both the name and the draw.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

test.describe('a Spanish-speaking device', () => {
  // Sets the browser's own language for the group. Nothing in the test picks a language, so each
  // Spanish text has to follow from this setting.
  test.use({ locale: 'es-ES' });

  // One word, amble, carries the whole flow: it is added with a kept translation, found by search,
  // reviewed once and then turned over as a flashcard. Moving or dropping a step changes the
  // counts and screens that the later ones expect.
  test('opens in Spanish: registration, a new word and its review', async ({ page, pageErrors }) => {
    await page.goto('/');
    // The region is dropped: a device set to es-ES gives a page marked es.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('heading', { name: 'Te damos la bienvenida a Quillsprout' })).toBeVisible();
    await shot(page, 'es-onboarding');
    await page.getByRole('button', { name: 'Omitir' }).click();
    // A refused sign-in speaks Spanish too, though its words come from the accounts code.
    await field(page, 'Correo electrónico').fill(uniqueEmail('es-unknown'));
    await field(page, 'Contraseña').fill('not-the-pass');
    // Role names match by substring and ignore case unless exact is set, so exact keeps this click
    // off longer names that contain the same words.
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    const refused = page.getByRole('dialog', { name: 'Error al iniciar sesión' });
    await expect(refused.getByText('Correo o contraseña incorrectos. Inténtalo de nuevo.')).toBeVisible();
    await shot(page, 'es-login-error');
    await refused.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await field(page, 'Nombre completo').fill('Lucía Ortega');
    // A second address, different from the one refused above, so the registration does not depend
    // on the failed sign-in.
    await field(page, 'Correo electrónico').fill(uniqueEmail('es'));
    await field(page, 'Contraseña').fill('s3cret-pass');
    await field(page, 'Repite la contraseña').fill('s3cret-pass');
    await field(page, 'Número de teléfono').fill('+34 600 000 000');
    await shot(page, 'es-register');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.getByRole('tab', { name: 'Gramática' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Vocabulario' })).toBeVisible();

    await page.getByRole('button', { name: 'Añadir palabra' }).click();
    await field(page, 'Palabra').fill('amble');
    await field(page, 'Añadir Significado').fill('walk slowly');
    // The typed meaning has to be added to the word before Traducir is pressed, since the
    // translation offered next is built from it.
    await page.getByRole('button', { name: 'Añadir a Significado' }).click();
    await page.getByRole('button', { name: 'Traducir' }).click();
    // The button's name contains the translation itself. This click is what keeps it with the
    // word; the detail page and the flashcard are both checked for the same text further down.
    await page.getByRole('button', { name: 'Conservar la traducción Spanish: walk slowly' }).click();
    await expect(page.getByRole('list', { name: 'Traducciones guardadas' }).getByText('Spanish: walk slowly')).toBeVisible();
    await shot(page, 'es-add-word');
    await page.getByRole('button', { name: 'Guardar palabra' }).click();
    await expect(page.getByText('¡Palabra añadida!')).toBeVisible();
    // Saving shows the message but leaves the form open, so the test has to go back to reach the
    // list.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('button', { name: 'amble' })).toBeVisible();
    await shot(page, 'es-word-list');
    // The search page finds it by its meaning, with the page's own texts in Spanish.
    await page.getByRole('tab', { name: 'Buscar' }).click();
    // Enter is not pressed here: the results have to follow from the typing alone. The text is
    // part of the meaning "walk slowly" and does not occur in the headword amble.
    await page.getByRole('textbox', { name: 'Busca una palabra...' }).fill('slowly');
    await expect(page.getByRole('region', { name: 'Resultados de la búsqueda' }).getByText('amble')).toBeVisible();
    await expect(page.getByText('Sin oraciones.')).toBeVisible();
    await shot(page, 'es-search');
    await page.getByRole('tab', { name: 'Gramática' }).click();
    await page.getByRole('button', { name: 'amble' }).click();
    await expect(page.getByRole('region', { name: 'Significados' }).getByText('Spanish: walk slowly')).toBeVisible();
    await shot(page, 'es-word-detail');
    await page.getByRole('button', { name: 'Atrás' }).click();

    // The About page frames the notices in Spanish and says why they stay in English.
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: /^Acerca de y licencias/ }).click();
    await expect(page.getByText('Los avisos y los textos de las licencias que siguen están en inglés, el idioma en que son jurídicamente vinculantes.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Textos de las licencias' })).toBeVisible();
    await shot(page, 'es-about');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('tab', { name: 'Gramática' }).click();

    // The tab's name grows with the number of words due, as in "Prueba, 1 pendiente", so the
    // pattern fixes only its beginning.
    const quiz = page.getByRole('tab', { name: /^Prueba/ });
    // Exactly one word has been added and not yet reviewed, hence the 1 here, in "Hoy: 1 nueva"
    // and in "Queda 1".
    await expect(quiz).toHaveAccessibleName('Prueba, 1 pendiente');
    await quiz.click();
    await expect(page.getByText('Hoy: 1 nueva')).toBeVisible();
    await page.getByRole('button', { name: 'Repaso', exact: true }).click();
    await expect(page.getByText('Queda 1')).toBeVisible();
    await expect(page.getByRole('heading', { name: '¿Qué significa «amble»?' })).toBeVisible();
    await shot(page, 'es-review-question');
    // Exact matters because "Spanish: walk slowly" also contains this text; only the plain meaning
    // is the answer to this question.
    await page.getByRole('button', { name: 'walk slowly', exact: true }).click();
    const correct = page.getByRole('dialog', { name: '¡Correcto!' });
    // A pick among four while the word is new counts as Hard, and the dialog says why.
    await expect(correct.getByText(/Elegir entre cuatro cuenta como Difícil/)).toBeVisible();
    await shot(page, 'es-review-correct');
    // The session held a single card, so moving on from it leads to the summary and not to another
    // question.
    await correct.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('heading', { name: 'Sesión terminada' })).toBeVisible();
    await shot(page, 'es-review-summary');

    // The flashcard's back shows the kept translation beside the meanings.
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByRole('button', { name: 'Tarjetas', exact: true }).click();
    // The only word has just been reviewed, so the flashcards first offer to go on practising. The
    // click can be unconditional here, unlike in the Arabic test with four words, where either
    // screen may come up.
    await page.getByRole('button', { name: 'Seguir practicando' }).click();
    await page.getByRole('button', { name: 'Mostrar respuesta' }).click();
    await expect(page.getByRole('definition').filter({ hasText: 'Spanish: walk slowly' })).toBeVisible();
    await shot(page, 'es-flashcard-back');
    // The fixture collects errors from before the first navigation, so checking last covers the
    // whole flow.
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a Spanish-speaking device, once more', () => {
  test.use({ locale: 'es-ES' });

  test('refuses a too-long name in Spanish and asks a translated word in Spanish', async ({ page, pageErrors }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Omitir' }).click();
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    // Kept in a variable because storeDocs needs the same address later to find whose records to
    // write.
    const email = uniqueEmail('es-again');
    // The size limit's message comes from the records, through the translator the app hands them at start-up.
    await field(page, 'Nombre completo').fill('L'.repeat(101));
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill('s3cret-pass');
    await field(page, 'Repite la contraseña').fill('s3cret-pass');
    await field(page, 'Número de teléfono').fill('+34 600 000 000');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    const refused = page.getByRole('dialog', { name: 'No se pudo completar el registro' });
    // The name typed above has 101 characters, one more than the limit, so this also pins down the
    // exact boundary.
    await expect(refused.getByText('El nombre completo es demasiado largo (como máximo 100 caracteres).')).toBeVisible();
    await shot(page, 'es-register-too-long');
    // The refusal is a dialog over the form, so it is closed before the form is used again.
    await refused.getByRole('button', { name: 'Aceptar' }).click();
    // Nothing typed is lost: the name is shortened and the form sent again.
    await field(page, 'Nombre completo').fill('Lucía Ortega');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.getByRole('tab', { name: 'Gramática' })).toHaveAttribute('aria-selected', 'true');

    // Maps each headword to its translation. It serves three times: to build the stored words, to
    // list the expected options and to look up the right answer. Four entries are just enough for
    // one right option and three wrong ones.
    const spanish: Record<string, string> = { amble: 'pasear', sprint: 'correr a toda velocidad', ponder: 'reflexionar', whisper: 'susurrar' };
    // Writes the words past the app's own form, which saves adding four of them by hand. The
    // account must exist by now, as the records are stored under its address.
    await storeDocs(page, email, {
      words: Object.entries(spanish).map(([word, translation]) => ({
        id: word,
        data: { word, meanings: [`(verb) meaning of ${word}`], sentences: [], synonyms: [], antonyms: [], tenses: [], translations: { es: [translation] } },
      })),
    });
    // Starts the app again so that it reads the records just written.
    await page.reload();
    await page.getByRole('tab', { name: /^Prueba/ }).click();
    await page.getByRole('button', { name: 'Repaso', exact: true }).click();
    // The wording tells the kinds of question apart: "¿Qué quiere decir" asks for a translation,
    // while the first Spanish test saw "¿Qué significa" for a meaning.
    const question = page.getByRole('heading', { name: /^¿Qué quiere decir «\w+»\?$/ });
    await expect(question).toBeVisible();
    // Which of the four words comes first is not assumed; the test reads it from the heading.
    // "¿Qué quiere decir «amble»?" yields amble, whose entry pasear is then the option to press.
    const headword = (await question.textContent())!.match(/«(\w+)»/)![1]!;
    for (const option of Object.values(spanish)) await expect(page.getByRole('button', { name: option, exact: true })).toBeVisible();
    await shot(page, 'es-translation-question');
    await page.getByRole('button', { name: spanish[headword]!, exact: true }).click();
    await expect(page.getByRole('dialog', { name: '¡Correcto!' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

// Sets no locale, so the app starts in English and Arabic arrives through the Settings picker. The
// single word serendipity must survive the cancelled deletion, because the review at the end asks
// about it.
test('Arabic mirrors the app without a reload, keeps English headwords left to right and swipes from the left', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('ar'));
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('serendipity');
  await field(page, 'Add Meaning').fill('finding something good without looking for it');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // A mark on the window survives only if the page is never loaded again.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Language' }).selectOption('ar');
  await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Loading the page again would give a new window without the mark, and this would read undefined
  // instead of true.
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await shot(page, 'ar-settings');

  await page.getByRole('tab', { name: 'القواعد' }).click();
  // The locator looks the row up afresh at each use, and the headword is not translated, so it
  // still works after visits to other pages.
  const row = page.getByRole('button', { name: 'serendipity' });
  await expect(row).toBeVisible();
  // The headword reads left to right inside the mirrored row, which starts at the right.
  const headword = row.getByText('serendipity', { exact: true });
  expect(await headword.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  // A box is null for an element that is not shown, so the row's visibility is awaited before
  // measuring.
  const rowBox = (await row.boundingBox())!;
  const wordBox = (await headword.boundingBox())!;
  // Compares the right edges of row and word. With a row from 16 to 374 and a word ending at 350
  // the gap is 24, under half the width of 358. A word ending at 132, near the left edge, would
  // leave 242 and fail.
  expect(rowBox.x + rowBox.width - (wordBox.x + wordBox.width)).toBeLessThan(rowBox.width / 2);
  await shot(page, 'ar-word-list');

  await row.click();
  await expect(page.getByRole('heading', { name: 'المعاني' })).toBeVisible();
  await shot(page, 'ar-word-detail');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The start edge is now the right one, so the row is swiped away towards it from the left.
  const box = (await row.boundingBox())!;
  // Starts 10 pixels inside the left edge and stops 20 short of the right one. A row 358 wide is
  // dragged 328 pixels in 12 moves of about 27 each.
  await swipe(page, { x: box.x + 10, y: box.y + box.height / 2 }, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, 12);
  const dialog = page.getByRole('dialog', { name: 'حذف الكلمة' });
  // The swipe alone deletes nothing; it only opens this question, and cancelling has to leave the
  // row in place.
  await expect(dialog.getByText('هل تريد حقًا حذف هذه الكلمة؟')).toBeVisible();
  await shot(page, 'ar-delete-confirmation');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(row).toBeVisible();

  // Back to English in place, and the choice is kept for the next start.
  await page.getByRole('tab', { name: 'الإعدادات' }).click();
  // The picker's own label is translated too, so it is found by its Arabic name here and by its
  // English one three lines later.
  await page.getByRole('combobox', { name: 'اللغة' }).selectOption('en');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('combobox', { name: 'Language' }).selectOption('ar');
  // Arabic is chosen again just before this, so the reload shows that the choice comes from what
  // was stored and not from the browser's language.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'القواعد' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The review in Arabic: the question about the English headword, a miss and its dialog, then the end.
  await page.getByRole('tab', { name: /^اختبار/ }).click();
  await page.getByRole('button', { name: 'المراجعة', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'ما معنى «serendipity»؟' })).toBeVisible();
  await shot(page, 'ar-review-question');
  // Giving up instead of picking an option counts as a miss, and the dialog then has to name the
  // right meaning.
  await page.getByRole('button', { name: 'لا أعرف' }).click();
  const wrong = page.getByRole('dialog', { name: 'خطأ!' });
  await expect(wrong.getByText('كانت الإجابة الصحيحة: finding something good without looking for it')).toBeVisible();
  await shot(page, 'ar-review-wrong');
  await wrong.getByRole('button', { name: 'التالي' }).click();
  // The dialog has to be gone before the picture, or it would show the answer again instead of the
  // screen that follows.
  await expect(wrong).toBeHidden();
  await shot(page, 'ar-review-after-miss');

  // The progress page, mirrored, with its figures and charts in Arabic.
  await page.getByRole('button', { name: 'إنهاء' }).click();
  await page.getByRole('button', { name: 'تقدّمك' }).click();
  await expect(page.getByRole('heading', { name: 'اليوم', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المراجعات في اليوم' })).toBeVisible();
  await shot(page, 'ar-progress');
  expect(pageErrors).toEqual([]);
});

test.describe('an Arabic-speaking device', () => {
  test.use({ locale: 'ar-EG' });

  // Dictionary-style meanings with their part of speech, each kept with its Arabic translation.
  const translated = (word: string, meaning: string, arabic: string) => ({
    id: word,
    data: { word, meanings: [meaning], sentences: [], synonyms: [], antonyms: [], tenses: [], translations: { ar: [arabic] } },
  });

  // Answers just one of four stored words. The one bar in the chart and the two possible flashcard
  // screens further down both follow from that.
  test('speaks Arabic in its error messages, asks in Arabic, and runs its charts from the right', async ({ page, pageErrors }) => {
    await page.goto('/');
    // Nothing has been chosen yet, so the direction comes from the device language alone, already
    // on the first screen.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'تخطٍّ' }).click();
    // A failed sign-in: the message comes from the accounts code, not the screen, and is in Arabic too.
    await field(page, 'البريد الإلكتروني').fill('nobody-here@example.com');
    await field(page, 'كلمة المرور').fill('not-the-pass');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    const error = page.getByRole('dialog', { name: 'خطأ في تسجيل الدخول' });
    await expect(error.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة. يُرجى المحاولة مجددًا.')).toBeVisible();
    await shot(page, 'ar-login-error');
    await error.getByRole('button', { name: 'حسنًا' }).click();

    const email = uniqueEmail('ar-device');
    await page.getByRole('button', { name: 'ليس لديك حساب؟ أنشئ حسابًا' }).click();
    await field(page, 'الاسم الكامل').fill('ليلى حسن');
    await field(page, 'البريد الإلكتروني').fill(email);
    await field(page, 'كلمة المرور').fill('s3cret-pass');
    await field(page, 'أعد كتابة كلمة المرور').fill('s3cret-pass');
    await field(page, 'رقم الهاتف').fill('+20 100 000 0000');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(page.getByRole('tab', { name: 'القواعد' })).toHaveAttribute('aria-selected', 'true');
    // Four words give the question its four options. The account has to be registered first, and
    // the reload below makes the app read them.
    await storeDocs(page, email, {
      words: [
        translated('amble', '(verb) walk slowly', 'يتمشّى'),
        translated('sprint', '(verb) run very fast', 'يركض بسرعة'),
        translated('ponder', '(verb) think about carefully', 'يتأمّل'),
        translated('whisper', '(verb) speak very softly', 'يهمس'),
      ],
    });
    await page.reload();

    // Each word with a translation comes up first in Arabic: the English headword, four Arabic options.
    await page.getByRole('tab', { name: /^اختبار/ }).click();
    await page.getByRole('button', { name: 'المراجعة', exact: true }).click();
    const question = page.getByRole('heading', { name: /^ماذا تعني «\w+»؟$/ });
    await expect(question).toBeVisible();
    // In this pattern \w covers only Latin letters, digits and the underscore, so a match also
    // shows that the headword stayed English inside the Arabic sentence.
    const headword = (await question.textContent())!.match(/«(\w+)»/)![1]!;
    const right = { amble: 'يتمشّى', sprint: 'يركض بسرعة', ponder: 'يتأمّل', whisper: 'يهمس' }[headword]!;
    for (const option of ['يتمشّى', 'يركض بسرعة', 'يتأمّل', 'يهمس']) await expect(page.getByRole('button', { name: option, exact: true })).toBeVisible();
    await shot(page, 'ar-translation-question');
    await page.getByRole('button', { name: right, exact: true }).click();
    const correct = page.getByRole('dialog', { name: 'صحيح!' });
    await expect(correct).toBeVisible();
    await correct.getByRole('button', { name: 'التالي' }).click();
    // Leaves the session after one answer, with the other three words not yet asked.
    await page.getByRole('button', { name: 'إنهاء' }).click();

    // The progress page: today's bar and today's square are at the left end, where time ends in Arabic.
    await page.getByRole('button', { name: 'تقدّمك' }).click();
    await expect(page.getByRole('heading', { name: 'المراجعات في اليوم' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'التقويم' })).toBeVisible();
    // The function runs inside the page, so its helpers are defined within it and it returns plain
    // numbers, not elements.
    const charts = await page.evaluate(() => {
      const drawings = [...document.querySelectorAll('svg[viewBox]')];
      // The third number of a viewBox is its width: "0 0 340 150" gives 340. Positions inside the
      // drawing use the same units, whatever size it has on screen.
      const width = (svg: Element) => Number(svg.getAttribute('viewBox')!.split(' ')[2]);
      // The bar chart is recognised by its exact viewBox, so a change to the chart's dimensions
      // has to be made here as well.
      const bars = drawings.find((svg) => svg.getAttribute('viewBox') === '0 0 340 150')!;
      // The calendar is told from other drawings by having more than 30 squares, at least one of
      // them with a fill-opacity.
      const calendar = drawings.find((svg) => svg.querySelector('rect[fill-opacity]') && svg.querySelectorAll('rect').length > 30)!;
      const today = calendar.querySelector('rect[fill-opacity]')!;
      // The weekday is accepted with or without the Arabic article. If neither is found, the null
      // returned below fails the comparison with the calendar's width.
      const monday = [...calendar.querySelectorAll('text')].find((text) => text.textContent === 'الإثنين' || text.textContent === 'إثنين')!;
      return {
        barWidth: width(bars),
        bars: [...bars.querySelectorAll('rect')].map((rect) => Number(rect.getAttribute('x'))),
        calendarWidth: width(calendar),
        today: Number(today.getAttribute('x')),
        monday: monday ? Number(monday.getAttribute('x')) : null,
      };
    });
    // The account was made in this test, so only today has a review and there is a single bar.
    expect(charts.bars).toHaveLength(1);
    // Today must lie in the leftmost tenth: below 34 in a chart 340 wide.
    expect(charts.bars[0]).toBeLessThan(charts.barWidth * 0.1);
    expect(charts.today).toBeLessThan(charts.calendarWidth * 0.1);
    // The weekday labels sit on the opposite side from today, exactly at the right edge of the
    // drawing.
    expect(charts.monday).toBe(charts.calendarWidth);
    await shot(page, 'ar-progress-bars');
    // Picks the calendar by the same count of more than 30 squares as above; other drawings stop
    // at the comparison and are not scrolled to.
    await page.evaluate(() => document.querySelectorAll('svg[viewBox]').forEach((svg) => svg.querySelectorAll('rect').length > 30 && svg.scrollIntoView({ block: 'center' })));
    await shot(page, 'ar-progress-calendar');
    await page.getByRole('button', { name: 'رجوع' }).click();

    // The About page: its own texts in Arabic, the notices in English, left to right.
    await page.getByRole('tab', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: /^حول التطبيق والتراخيص/ }).click();
    await expect(page.getByText('الإشعارات ونصوص التراخيص أدناه باللغة الإنجليزية، وهي اللغة الملزمة قانونًا.')).toBeVisible();
    const notice = page.locator('pre').first();
    // Checks the computed direction, because the page around the notice is right to left and would
    // pass that on. The lang attribute marks the text as English within an Arabic page.
    expect(await notice.evaluate((element) => [getComputedStyle(element).direction, element.getAttribute('lang')])).toEqual(['ltr', 'en']);
    await shot(page, 'ar-about');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('tab', { name: /^اختبار/ }).click();

    // The rating buttons say when a card comes back in Arabic units.
    await page.getByRole('button', { name: 'البطاقات', exact: true }).click();
    const keepPractising = page.getByRole('button', { name: 'واصل التدرّب' });
    const showAnswer = page.getByRole('button', { name: 'إظهار الإجابة' });
    // Waits until one of the two screens is there. The isVisible call that follows answers at once
    // without waiting, so without this line it could say no merely because nothing had been drawn
    // yet.
    await expect(keepPractising.or(showAnswer)).toBeVisible();
    if (await keepPractising.isVisible()) await keepPractising.click();
    await showAnswer.click();
    const ratings = page.getByRole('group', { name: 'إلى أي حدّ كنت تعرفها؟' });
    // In JavaScript \d matches only the digits 0 to 9, so the intervals must use those before an
    // Arabic unit, as in "10 دقائق".
    await expect(ratings).toContainText(/\d+ (دقيقة|دقائق|ساعة|ساعات|يوم|أيام|يومًا)/);
    // Catches an interval left in English, such as "10 min" or "4 d". The line above has already
    // waited for the Arabic text, so this does not pass on an empty group.
    await expect(ratings).not.toContainText(/\d (min|h|d|mo|y)\b/);
    await shot(page, 'ar-flashcard-ratings');
    expect(pageErrors).toEqual([]);
  });
});
