/*
 * Lays out an introduction, the dictionary notices, the list of libraries and the full licence
 * texts in one scrolling body under a title bar. All notices come from the virtual licences
 * module, so nothing is fetched when the screen opens. Longer texts pass through flowed, which
 * leaves line breaks only between paragraphs, and are drawn in boxes styled by noticeSx, which
 * keeps those breaks. Headings and introduction are translated, while the notices are shown as
 * supplied and marked as English.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import licences from 'virtual:licences';
import { useNavigator } from '../../platform/ui/navigator';
import { colorScheme } from '../../utils/colors';
import { Layout } from '../../widgets/layout';
import { TitleBar } from '../../widgets/title_bar';
import { useI18n } from '../../platform/ui/i18n';
import { SOURCE_LOCALE } from '../../platform/ui/locales';

const headingSx = { fontSize: 18, fontWeight: 700, color: colorScheme.primary, mt: 3, mb: 1 } as const;
/** Licence files are wrapped at 70-odd columns; on a phone their paragraphs read better flowed. */
function flowed(text: string): string {
  // Paragraphs are split off before lines are joined, since joining first would lose the blank
  // lines that separate them. "One\n  two\n\n\nThree" becomes "One two\n\nThree". The filter drops
  // the empty pieces that blank lines at either end leave, and an empty text stays empty. Lines of
  // a list with no blank line between them are joined as well.
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.replace(/\s*\n\s*/g, ' ').replace(/[ \t]+/g, ' ').trim())
    .filter((paragraph) => paragraph !== '')
    .join('\n\n');
}

/**
 * For a pre element, whose default style would neither wrap long lines nor use the app's font.
 * pre-line wraps but keeps the breaks from flowed, and "anywhere" lets a long unbroken string such
 * as a web address break instead of widening the page. The radius is a string because sx
 * multiplies a plain number by the theme's own radius.
 */
const noticeSx = {
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  fontFamily: 'inherit',
  fontSize: 13,
  lineHeight: 1.5,
  p: 1.5,
  borderRadius: '12px',
  backgroundColor: colorScheme.surface,
} as const;

/** What the app is made of and the notices its parts ask for: the dictionary's data first, then the libraries. */
export function AboutScreen() {
  const navigator = useNavigator();
  // The locale decides whether the note about the English texts appears; in the source locale it
  // is left out.
  const { i18n } = useI18n();
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title={i18n._('About and licences')} color={colorScheme.surface} onBack={() => void navigator.maybePop()} />
      {/* Nothing in it takes focus, so the scrolling body itself does, for keyboard users to scroll it. */}
      <Box tabIndex={0} aria-label={i18n._('Notices')} role="region" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Typography>
          {i18n._('Quillsprout helps you build and practise your own English vocabulary. Its dictionary is built from WordNet, a lexical database of English by Princeton University. These are the notices of the data and the software it contains.')}
        </Typography>
        {i18n.locale !== SOURCE_LOCALE && (
          <Typography sx={{ mt: 1.5 }}>
            {i18n._('The notices and licence texts below are given in English, the language in which they are legally binding.')}
          </Typography>
        )}
        <Typography component="h2" sx={headingSx}>
          {i18n._('Dictionary data')}
        </Typography>
        {licences.data.map((notice) => (
          <Box key={notice.title} sx={{ mb: 2 }}>
            <Typography component="h3" lang="en" dir="auto" sx={{ fontWeight: 600, mb: 0.5 }}>
              {notice.title}
            </Typography>
            <Box component="pre" lang="en" dir="ltr" sx={{ ...noticeSx, m: 0 }}>
              {flowed(notice.text)}
            </Box>
          </Box>
        ))}
        <Typography component="h2" sx={headingSx}>
          {i18n._('Libraries')}
        </Typography>
        <Box component="ul" aria-label={i18n._('Libraries')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {licences.packages.map((pkg) => (
            <Box component="li" key={`${pkg.name}@${pkg.version}`} lang="en" dir="ltr" sx={{ py: 0.75, borderBottom: '1px solid rgba(0, 0, 0, 0.08)' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>
                {pkg.name} {pkg.version} · {pkg.license}
              </Typography>
              {pkg.copyright.map((line) => (
                <Typography key={line} sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                  {line}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
        <Typography component="h2" sx={headingSx}>
          {i18n._('Licence texts')}
        </Typography>
        {Object.entries(licences.texts).map(([name, text]) => (
          <Box key={name} sx={{ mb: 2 }}>
            <Typography component="h3" lang="en" dir="auto" sx={{ fontWeight: 600, mb: 0.5 }}>
              {name}
            </Typography>
            <Box component="pre" lang="en" dir="ltr" sx={{ ...noticeSx, m: 0 }}>
              {flowed(text)}
            </Box>
          </Box>
        ))}
      </Box>
    </Layout.Screen>
  );
}
