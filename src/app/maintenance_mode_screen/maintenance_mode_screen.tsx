import { tr } from '../../platform/state';
import maintenanceImage from '../../../assets/images/maintenance.png';
import './maintenance_mode_screen.css';

/** A fixed notice until the next start, whatever the settings say meanwhile. */
export function MaintenanceModeScreen() {
  return (
    <div className="maintenance-screen">
      <img src={maintenanceImage} width={200} height={200} alt="" />
      <h1>{tr("We'll be back soon!")}</h1>
      <p>
        {tr(
          "Sorry for the inconvenience but we're performing some maintenance at the moment. We'll be back online shortly!",
        )}
      </p>
    </div>
  );
}
