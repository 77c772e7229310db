export interface LoadingWidgetProps {
  /** The box the animation fills; 70 by 70 unless a picture's box is given. */
  width?: number;
  height?: number;
}
