// The stars of the rating controls as pictures: Vant's own icon font lives on an outside host the
// app may not load from.
const star = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${fill}" d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z"/></svg>`,
  )}`

export const STAR_ON = star('#ffb400')
export const STAR_OFF = star('#e5e5e5')
