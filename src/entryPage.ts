/** The page every launch opens first (the home tab). */
export const ENTRY_PAGE = 'pages/index'
