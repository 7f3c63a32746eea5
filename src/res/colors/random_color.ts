const channel = () => Math.floor(Math.random() * 256);

/** A colour picked at random: the backdrop of a notification's icon. */
export const randomColor = (): string => `rgb(${channel()}, ${channel()}, ${channel()})`;
