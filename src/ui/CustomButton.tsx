import './form-controls.css';

export interface CustomButtonProps {
  label: string;
  /** Called once on each tap. */
  onPress: () => void;
}

/** The filled orange button of the feedback pages; at least 77 × 40, growing with its label. */
export function CustomButton({ label, onPress }: CustomButtonProps) {
  return (
    <button type="button" className="custom-button" data-submit="" onClick={onPress}>
      {label}
    </button>
  );
}
