import { frenchText } from './frenchText';

const NBSP = '\u00A0';

describe('frenchText', () => {
  it.each([
    ['Voulez-vous vraiment vous déconnecter ?', `Voulez-vous vraiment vous déconnecter${NBSP}?`],
    ['Numéro de carnet : 10250143', `Numéro de carnet${NBSP}: 10250143`],
    [
      'Une nouvelle version est disponible ! La version 1.1.0',
      `Une nouvelle version est disponible${NBSP}! La version 1.1.0`,
    ],
    ['« Dépôt » reçu', `«${NBSP}Dépôt${NBSP}» reçu`],
    ['Agent : Kasongo ? Oui !', `Agent${NBSP}: Kasongo${NBSP}? Oui${NBSP}!`],
    // Every space of a run, so that no break is left inside it.
    ['Vraiment  ?', `Vraiment${NBSP}${NBSP}?`],
    ['«  cité', `«${NBSP}${NBSP}cité`],
    // No space to replace: the text is left as written.
    ['Erreur: Problème de connexion.', 'Erreur: Problème de connexion.'],
    ['Hors ligne · données du 20/03/2025 09:05', 'Hors ligne · données du 20/03/2025 09:05'],
    ['? en tête', '? en tête'],
    ['', ''],
    // A space after the sign, or before other punctuation, stays breakable.
    ['Oui ; non , peut-être .', 'Oui ; non , peut-être .'],
  ])('%s', (text, expected) => {
    expect(frenchText(text)).toBe(expected);
    expect(frenchText(expected)).toBe(expected);
  });

  it('changes nothing but the spaces', () => {
    const text = 'Voulez-vous « vraiment » partir ? Oui : maintenant !';
    expect(frenchText(text).replace(/\u00A0/g, ' ')).toBe(text);
  });
});
