import { expect, shot, swipe, test } from './fixtures';
import { field, signUp } from './steps';

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

test.describe('a Spanish-speaking device', () => {
  test.use({ locale: 'es-ES' });

  test('opens in Spanish: registration, a new word and its review', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('heading', { name: 'Te damos la bienvenida a Quillsprout' })).toBeVisible();
    await shot(page, 'es-onboarding');
    await page.getByRole('button', { name: 'Omitir' }).click();
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await field(page, 'Nombre completo').fill('Lucía Ortega');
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
    await page.getByRole('button', { name: 'Añadir a Significado' }).click();
    await page.getByRole('button', { name: 'Traducir' }).click();
    await page.getByRole('button', { name: 'Conservar la traducción Spanish: walk slowly' }).click();
    await expect(page.getByRole('list', { name: 'Traducciones guardadas' }).getByText('Spanish: walk slowly')).toBeVisible();
    await shot(page, 'es-add-word');
    await page.getByRole('button', { name: 'Guardar palabra' }).click();
    await expect(page.getByText('¡Palabra añadida!')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('button', { name: 'amble' })).toBeVisible();
    await shot(page, 'es-word-list');
    // The search page finds it by its meaning, with the page's own texts in Spanish.
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await page.getByRole('textbox', { name: 'Busca una palabra...' }).fill('slowly');
    await expect(page.getByRole('region', { name: 'Resultados de la búsqueda' }).getByText('amble')).toBeVisible();
    await expect(page.getByText('Sin oraciones.')).toBeVisible();
    await shot(page, 'es-search');
    await page.getByRole('tab', { name: 'Gramática' }).click();
    await page.getByRole('button', { name: 'amble' }).click();
    await expect(page.getByRole('region', { name: 'Significados' }).getByText('Spanish: walk slowly')).toBeVisible();
    await shot(page, 'es-word-detail');
    await page.getByRole('button', { name: 'Atrás' }).click();

    const quiz = page.getByRole('tab', { name: /^Prueba/ });
    await expect(quiz).toHaveAccessibleName('Prueba, 1 pendiente');
    await quiz.click();
    await expect(page.getByText('Hoy: 1 nueva')).toBeVisible();
    await page.getByRole('button', { name: 'Repaso', exact: true }).click();
    await expect(page.getByText('Queda 1')).toBeVisible();
    await expect(page.getByRole('heading', { name: '¿Qué significa «amble»?' })).toBeVisible();
    await shot(page, 'es-review-question');
    await page.getByRole('button', { name: 'walk slowly', exact: true }).click();
    const correct = page.getByRole('dialog', { name: '¡Correcto!' });
    // A pick among four while the word is new counts as Hard, and the dialog says why.
    await expect(correct.getByText(/Elegir entre cuatro cuenta como Difícil/)).toBeVisible();
    await shot(page, 'es-review-correct');
    await correct.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('heading', { name: 'Sesión terminada' })).toBeVisible();
    await shot(page, 'es-review-summary');

    // The flashcard's back shows the kept translation beside the meanings.
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByRole('button', { name: 'Tarjetas', exact: true }).click();
    await page.getByRole('button', { name: 'Seguir practicando' }).click();
    await page.getByRole('button', { name: 'Mostrar respuesta' }).click();
    await expect(page.getByRole('definition').filter({ hasText: 'Spanish: walk slowly' })).toBeVisible();
    await shot(page, 'es-flashcard-back');
    expect(pageErrors).toEqual([]);
  });
});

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
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await shot(page, 'ar-settings');

  await page.getByRole('tab', { name: 'القواعد' }).click();
  const row = page.getByRole('button', { name: 'serendipity' });
  await expect(row).toBeVisible();
  // The headword reads left to right inside the mirrored row, which starts at the right.
  const headword = row.getByText('serendipity', { exact: true });
  expect(await headword.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  const rowBox = (await row.boundingBox())!;
  const wordBox = (await headword.boundingBox())!;
  expect(rowBox.x + rowBox.width - (wordBox.x + wordBox.width)).toBeLessThan(rowBox.width / 2);
  await shot(page, 'ar-word-list');

  await row.click();
  await expect(page.getByRole('heading', { name: 'المعاني' })).toBeVisible();
  await shot(page, 'ar-word-detail');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The start edge is now the right one, so the row is swiped away towards it from the left.
  const box = (await row.boundingBox())!;
  await swipe(page, { x: box.x + 10, y: box.y + box.height / 2 }, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, 12);
  const dialog = page.getByRole('dialog', { name: 'حذف الكلمة' });
  await expect(dialog.getByText('هل تريد حقًا حذف هذه الكلمة؟')).toBeVisible();
  await shot(page, 'ar-delete-confirmation');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(row).toBeVisible();

  // Back to English in place, and the choice is kept for the next start.
  await page.getByRole('tab', { name: 'الإعدادات' }).click();
  await page.getByRole('combobox', { name: 'اللغة' }).selectOption('en');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('combobox', { name: 'Language' }).selectOption('ar');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'القواعد' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The review in Arabic: the question about the English headword, a miss and its dialog, then the end.
  await page.getByRole('tab', { name: /^اختبار/ }).click();
  await page.getByRole('button', { name: 'المراجعة', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'ما معنى «serendipity»؟' })).toBeVisible();
  await shot(page, 'ar-review-question');
  await page.getByRole('button', { name: 'لا أعرف' }).click();
  const wrong = page.getByRole('dialog', { name: 'خطأ!' });
  await expect(wrong.getByText('كانت الإجابة الصحيحة: finding something good without looking for it')).toBeVisible();
  await shot(page, 'ar-review-wrong');
  await wrong.getByRole('button', { name: 'التالي' }).click();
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
