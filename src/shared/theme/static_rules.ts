/**
 * Puts a stylesheet's rules into the page once, as a `<style>` element: called as the module
 * that draws under them is first loaded, so that no stylesheet of its own has to be fetched
 * before it can be shown (a deep link's preloads name scripts only).
 */
export function addRules(name: string, rules: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset['rules'] = name;
  style.textContent = rules;
  document.head.append(style);
}
