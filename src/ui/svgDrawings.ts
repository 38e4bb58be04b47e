/**
 * The app's drawings made with react-native-svg: the body diagram and the
 * progress chart. They are loaded the first time one of them is drawn, and in
 * one piece: the web bundler puts whatever two lazy pieces share (here the SVG
 * library) into a chunk that loads at start-up.
 */
export { BodyDrawing } from '@/catalogue/BodyDrawing';
// The line chart alone: the package's index also loads its bar charts, which
// need a gradient package this app does not ship. The line chart draws its
// gradients with react-native-svg.
export { LineChart } from 'react-native-gifted-charts/dist/LineChart';
