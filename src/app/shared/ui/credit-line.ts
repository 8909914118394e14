/**
 * Holds the French credit sentence, year included, as one constant.
 */
export const CREDIT_LINE = 'Réalisé par l’équipe Tavrelo · 2026';
