// The tab bar's icons side by side in one picture, made by the build from the files under public/static.
declare module 'virtual:tab-bar-sprite' {
  const sprite: {
    /** Address of the picture. */
    url: string;
    /** Width and height of one icon in the picture's pixels. */
    cell: number;
    count: number;
    /** Which cell shows which icon file ("/static/home.png": 0, ...). */
    cells: Record<string, number>;
  };
  export default sprite;
}
