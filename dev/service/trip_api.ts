/** The trip API: "/startTrip", "/sendPoints", "/endTrip", "/startPark", "/endPark". */
import './routes.ts';
