// The Calendar page's choice of nights without a page load. A tap on a night's number chooses the
// first night, a second tap the last (a tap before the first starts again); the forms below the
// calendar get both. Without this script the same links carry the choice in the address and the
// server fills the forms, so nothing here is needed for any action to work.
(() => {
  const calendar = document.querySelector('[data-nights-choice]');
  if (!calendar) return;
  const texts = JSON.parse(calendar.getAttribute('data-nights-choice'));
  const plural = new Intl.PluralRules(document.documentElement.lang);
  const line = document.getElementById('choice');
  const state = { first: calendar.dataset.first || null, last: calendar.dataset.last || null, firstLabel: calendar.dataset.firstLabel || '' };

  const dayNumber = (iso) => Date.parse(`${iso}T00:00:00Z`) / 86_400_000;
  const labelOf = (iso) => calendar.querySelector(`td[data-day="${iso}"]`)?.dataset.label ?? iso;
  const fill = (template, values) => template.replace(/\{(\w+)\}/g, (whole, name) => (name in values ? String(values[name]) : whole));

  function describe() {
    if (!state.first) return '';
    const last = state.last ?? state.first;
    const count = dayNumber(last) - dayNumber(state.first) + 1;
    const form = state.last ? plural.select(count) : 'one';
    return fill(texts[form] ?? texts.other, { first: state.firstLabel, last: labelOf(last), count });
  }

  function show() {
    const last = state.last ?? state.first;
    for (const cell of calendar.querySelectorAll('td[data-day]')) {
      const day = cell.dataset.day;
      const chosen = !state.first ? null : day === state.first ? 'first' : day === last ? 'last' : day > state.first && day < last ? 'in' : null;
      if (chosen) cell.dataset.chosen = chosen;
      else delete cell.dataset.chosen;
    }
    for (const input of document.querySelectorAll('input[data-choice]')) input.value = (input.dataset.choice === 'first' ? state.first : last) ?? '';
    line.textContent = describe();
    // The pager and the view links keep the choice, so a range may run into the next month.
    for (const link of document.querySelectorAll('a[data-keeps-choice]')) {
      const url = new URL(link.href);
      for (const key of ['first', 'last']) {
        if (state[key]) url.searchParams.set(key, state[key]);
        else url.searchParams.delete(key);
      }
      link.href = url.pathname + url.search;
    }
    const here = new URL(location.href);
    for (const key of ['first', 'last', 'done', 'count', 'price']) here.searchParams.delete(key);
    if (state.first) here.searchParams.set('first', state.first);
    if (state.last) here.searchParams.set('last', state.last);
    history.replaceState(null, '', here.pathname + here.search);
  }

  calendar.addEventListener('click', (event) => {
    const link = event.target.closest('a.pick');
    if (!link || !calendar.contains(link)) return;
    event.preventDefault();
    const day = link.closest('td[data-day]').dataset.day;
    if (state.first && !state.last && day >= state.first) state.last = day;
    else Object.assign(state, { first: day, last: null, firstLabel: labelOf(day) });
    show();
  });
})();
