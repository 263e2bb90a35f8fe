/** Called at the top of every view of the player screen. */
export type CountRender = (view: string) => void;
