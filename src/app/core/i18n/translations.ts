// The three tables grow with the screens that use them; French is the reference.
export const translationsFr = {
  app: { loading: 'Chargement' },
};

export const translationsEn = {
  app: { loading: 'Loading' },
};

export const translationsDe = {
  app: { loading: 'Wird geladen' },
};
