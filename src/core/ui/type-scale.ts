// The Material 3 type roles the app sets by hand, in rem so that text follows the rider's size.
export const headlineLarge = { fontSize: '2rem', lineHeight: '2.5rem' } as const;
export const headlineMedium = { fontSize: '1.75rem', lineHeight: '2.25rem' } as const;
export const headlineSmall = { fontSize: '1.5rem', lineHeight: '2rem' } as const;
export const titleLarge = { fontSize: '1.375rem', lineHeight: '1.75rem' } as const;
