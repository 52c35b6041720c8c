// The English table as the build ships it. `tr` falls back to the key itself, so an entry whose text
// is its own key changes nothing on screen; most of the table is such entries, and they are left out
// of the download. Texts that i18next would read as more than their letters (interpolation, the
// plural forms `trCount` asks for) stay whatever they say.
const pluralForm = /_(zero|one|two|few|many|other)$/;

/** The entries of an English table that the fallback to the key would not give back as they are. */
export function shippedEnglishTable(table) {
  const kept = {};
  for (const [key, text] of Object.entries(table)) {
    if (text === key && !key.includes('{{') && !pluralForm.test(key)) continue;
    kept[key] = text;
  }
  return kept;
}

export function englishTablePlugin() {
  return {
    name: 'english-table',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]lang[\\/]en\.json$/.test(id)) return null;
      return { code: JSON.stringify(shippedEnglishTable(JSON.parse(code))), map: null };
    },
  };
}
