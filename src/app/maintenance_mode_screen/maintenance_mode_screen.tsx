import { tr } from '../../platform/state';
import maintenanceImage from '../../../assets/images/maintenance.png';

/** A fixed notice until the next start, whatever the settings say meanwhile. */
export function MaintenanceModeScreen() {
  return (
    <div
      style={{
        minHeight: '100%',
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={maintenanceImage} width={200} height={200} alt="" />
      <h1 style={{ marginTop: 20, fontSize: 24, fontWeight: 700 }}>{tr("We'll be back soon!")}</h1>
      <p style={{ marginTop: 10, marginInline: 20, fontSize: 16, textAlign: 'center' }}>
        {tr(
          "Sorry for the inconvenience but we're performing some maintenance at the moment. We'll be back online shortly!",
        )}
      </p>
    </div>
  );
}
