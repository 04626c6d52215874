import { dateControlCases } from "./date_picker_cases";

// West of UTC here; east of it in A_DatePickerView.test.tsx.
dateControlCases("America/New_York", 240);
