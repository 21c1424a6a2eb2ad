// Entry of the simulator page: two phones side by side with their controls.

import { createRoot } from 'react-dom/client';
import { Simulator } from './Simulator';
import './simulator.css';

const root = document.getElementById('root');
if (root) createRoot(root).render(<Simulator />);
