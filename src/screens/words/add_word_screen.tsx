import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  MdAutoAwesome,
  MdTranslate,
  MdMenuBook,
  MdDescription,
  MdMergeType,
  MdNotes,
  MdSettingsInputComponent,
  MdSynagogue,
  MdTextFields,
} from 'react-icons/md';
import book from '../../../assets/svg/book.svg';
import type { Word, WordListName } from '../../models/word_model';
import { useMessageLift } from '../../platform/ui/messenger';
import { useNavigator } from '../../platform/ui/navigator';
import { i18n, useI18n } from '../../platform/ui/i18n';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { useKeyboardInset } from '../../platform/ui/keyboard_inset';
import { colorScheme } from '../../utils/colors';
import { wordForms } from '../../utils/word_marks';
import { LayoutProperties } from '../../utils/layout_properties';
import { DeviceType } from '../../utils/sizes';
import { BusyButton } from '../../widgets/busy_button';
import { CustomTextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { DictionaryNote } from './dictionary_note';
import { WordListBlock } from './word_list_block';
import { Illustration } from '../../platform/ui/illustration';
import { MeaningTranslationList } from './meaning_translations';
import { useAddWordForm } from './use_add_word_form';
import { useSaveWord } from './use_save_word';

type ListName = WordListName;

const BLOCKS: readonly { label: string; icon: ReactNode; list: ListName }[] = [
  { label: /*i18n*/ 'Meaning', icon: <MdDescription />, list: 'meanings' },
  { label: /*i18n*/ 'Sentence', icon: <MdNotes />, list: 'sentences' },
  { label: /*i18n*/ 'Synonym', icon: <MdSynagogue />, list: 'synonyms' },
  { label: /*i18n*/ 'Antonym', icon: <MdMergeType />, list: 'antonyms' },
  { label: /*i18n*/ 'Tenses', icon: <MdSettingsInputComponent />, list: 'tenses' },
];

/**
 * The form for a new word, with its half-typed state kept as a draft on the device. Given `editing`, it is
 * the same form filled with that word, and it neither reads nor writes the draft; saving replaces the
 * word (moving it when the headword changed) and goes back with the stored word. `startWith`, for an edit, is
 * what the form shows at first in place of the stored word's lists. The state is use_add_word_form's, the saving
 * use_save_word's; this is the layout.
 */
export function AddWordScreen({ editing, startWith }: { editing?: Word; startWith?: Word }) {
  const navigator = useNavigator();
  const width = useScreenWidth();
  const layout = LayoutProperties.getProperties(DeviceType.getDeviceCategory(width), width);
  useI18n();
  const keyboardInset = useKeyboardInset();
  // While a message is up at the bottom, the Save bar grows beneath its button to hold it, so it covers nothing.
  const messageLift = useMessageLift();

  const form = useAddWordForm(editing, startWith);
  const save = useSaveWord(form, editing);
  const { wordController, itemInputs, lists, suggestions, lookup, suggest, translate, userEmail, ipa } = form;
  const { note: lookupNote, lookUp } = lookup;

  // The text fields draw their border this far in from the column's edges; labels and chips line up with it.
  const fieldInset = width * 0.05;

  const pending = suggestions.pending;
  // The headword and its forms, marked in the sentences; the forms a look-up offered count too.
  const sentenceMarks = wordForms(form.headwordText, [...lists.tenses, ...suggestions.suggested.tenses]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <TitleBar title={editing ? i18n._('Edit Word') : i18n._('Add Word')} color={colorScheme.surface} onBack={() => void navigator.maybePop()} />
      {userEmail === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={i18n._('Loading')} />
        </Box>
      ) : (
        // A control scrolled into view (a focused field, the last "+") stops short of the Save bar, with room for its tap area.
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: `${layout.spacing}px` }}>
          <Box
            sx={{
              px: `${layout.horizontalPadding}px`,
              py: `${layout.spacing}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: `${layout.spacing}px`,
            }}
          >
            <Illustration src={book} width={layout.imageSize} style={{ display: 'block' }} />
            <Box sx={{ width: '100%' }}>
              <CustomTextField
                label={i18n._('Word')}
                icon={<MdTextFields />}
                controller={wordController}
                isPassword={false}
                maxLines={1}
                // The keyboard's Done looks the word up, once: a second Enter on the same word does nothing.
                onEnter={lookup.lookUpOnEnter}
              />
              {ipa && (
                <Typography aria-label={i18n._('Pronunciation: {ipa}', { ipa })} sx={{ px: `${fieldInset}px`, mt: 0.5, color: 'text.secondary', fontSize: 15 }}>
                  <bdi>/{ipa}/</bdi>
                </Typography>
              )}
              {/* Under the field, which keeps its whole width for the headword; the labels end where the field does. */}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, pr: `${Math.max(0, fieldInset - 8)}px` }}>
                {/* While busy the spinner takes the icon's place, so the label does not move. */}
                <Button
                  onClick={lookUp.run}
                  aria-busy={lookUp.busy || undefined}
                  startIcon={lookUp.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <MdMenuBook />}
                  sx={{ color: colorScheme.primary, minHeight: 48, px: 1, flexShrink: 0, textTransform: 'none', fontSize: 15 }}
                >
                  {i18n._('Look up')}
                </Button>
                <Button
                  onClick={suggest.run}
                  aria-busy={suggest.busy || undefined}
                  startIcon={suggest.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <MdAutoAwesome />}
                  sx={{ color: colorScheme.primary, minHeight: 48, px: 1, flexShrink: 0, textTransform: 'none', fontSize: 15 }}
                >
                  {i18n._('Suggest')}
                </Button>
                <Button
                  onClick={translate.run}
                  aria-busy={translate.busy || undefined}
                  startIcon={translate.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <MdTranslate />}
                  sx={{ color: colorScheme.primary, minHeight: 48, px: 1, flexShrink: 0, textTransform: 'none', fontSize: 15 }}
                >
                  {i18n._('Translate')}
                </Button>
              </Box>
              {lookupNote && (
                <DictionaryNote
                  note={lookupNote}
                  inset={fieldInset}
                  onSpelling={lookup.lookUpSpelling}
                  onBase={lookup.takeBase}
                />
              )}
              {pending && (
                <Box sx={{ px: `${fieldInset}px`, mt: 1 }}>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {suggestions.title}:{' '}
                    {lookup.kept
                      ? 'the most useful part is kept above. Tap + to keep more, × to drop.'
                      : 'tap + to keep, × to drop.'}
                  </Typography>
                  {/* Text buttons carry their own padding; pulled back so their labels line up with the text. */}
                  <Box sx={{ display: 'flex', gap: 1, ml: -1 }}>
                    <Button onClick={suggestions.keepAll} sx={{ color: colorScheme.primary, textTransform: 'none', minHeight: 40 }}>
                      {i18n._('Keep all')}
                    </Button>
                    <Button onClick={form.clearSuggestions} sx={{ color: colorScheme.primary, textTransform: 'none', minHeight: 40 }}>
                      {i18n._('Dismiss')}
                    </Button>
                  </Box>
                </Box>
              )}
            </Box>
            <Box sx={{ width: '100%' }}>
              <MeaningTranslationList state={form.meaningTranslations} inset={fieldInset} meanings={lists.meanings} />
            </Box>
            {BLOCKS.map((block) => (
              <WordListBlock
                key={block.list}
                label={i18n._(block.label)}
                icon={block.icon}
                controller={itemInputs[block.list]}
                items={lists[block.list]}
                onAdd={() => void form.addItem(block.list)}
                onRemove={(item) => form.removeItem(block.list, item)}
                inset={fieldInset}
                suggestions={suggestions.suggested[block.list]}
                onKeep={(item) => suggestions.keep(block.list, item)}
                onDrop={(item) => suggestions.drop(block.list, item)}
                marks={block.list === 'sentences' ? sentenceMarks : undefined}
              />
            ))}
          </Box>
        </Box>
      )}
      {userEmail !== null && (
        // Save stays in view: a bar under the scrolling form, lifted above an on-screen keyboard laid over the page
        // and above a message.
        <Box
          sx={{
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            px: `${layout.horizontalPadding}px`,
            pt: 1,
            pb: `${8 + Math.max(keyboardInset, messageLift)}px`,
            borderTop: 1,
            borderColor: 'divider',
            backgroundColor: 'background.default',
          }}
        >
          <BusyButton
            variant="contained"
            busy={save.busy}
            onClick={save.run}
            sx={{
              width: `${layout.buttonWidth}px`,
              maxWidth: '100%',
              minHeight: 48,
              fontSize: 16,
              backgroundColor: colorScheme.primary,
              color: colorScheme.surface,
            }}
          >
            {editing ? i18n._('Save Changes') : i18n._('Save Word')}
          </BusyButton>
        </Box>
      )}
    </Box>
  );
}
